/*
 * Exercises the sign-in page against a fixture server and a real app state, from the pre-filled
 * form to the request body, the failure dialog and the success message. Tests that sign in set the
 * server's answer first, then press the button and wait for the outcome. Elements are looked up
 * again at each use, because the button's name and the password field's type change along the way.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppStateContext } from '../../data/useAppState';
import { makeState, setupFixtureServer } from '../../testing/storeHarness';
import { currentSnackBar } from '../../widgets/snackBar';
import { LoginScreen } from './LoginScreen';

const server = setupFixtureServer({ forget: ['POST /auth/login'] });

function renderLogin() {
  const state = makeState(server.baseUrl);
  render(
    <AppStateContext.Provider value={state}>
      <LoginScreen />
    </AppStateContext.Provider>,
  );
  // The state is returned as well, so a test can check who is signed in without a home page being
  // rendered.
  return { state, user: userEvent.setup() };
}

const nameField = () => screen.getByLabelText('DEMO USERNAME / MOBILE');
const passwordField = () => screen.getByLabelText('DEMO PASSWORD');
/**
 * Matches both names of the button, since the busy label replaces the visible text as its
 * accessible name.
 */
const loginButton = () => screen.getByRole('button', { name: /DEMO LOGIN →|Signing in/ });

describe('LoginScreen', () => {
  it('starts with the demo account, hidden password and the demo texts', () => {
    renderLogin();
    expect(nameField()).toHaveValue('quorel_demo');
    expect(passwordField()).toHaveValue('kasmet_907');
    expect(passwordField()).toHaveAttribute('type', 'password');
    for (const text of ['QUOREL', 'DEMO ENVIRONMENT', 'Demo Credentials Loaded', 'DEMO LOGIN →']) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }
    expect(nameField()).toHaveAttribute('placeholder', 'Enter username or mobile');
    expect(passwordField()).toHaveAttribute('placeholder', 'Enter password');
  });

  it('blank fields show both messages only on press, and send nothing', async () => {
    const { user } = renderLogin();
    await user.clear(nameField());
    // Three spaces are not empty, but they must count as a blank name.
    await user.type(nameField(), '   ');
    await user.clear(passwordField());
    // The password is cleared and the name is blank by now, yet no message may appear before the
    // press.
    expect(screen.queryByText('Enter demo username')).toBeNull();
    await user.click(loginButton());
    expect(screen.getByText('Enter demo username')).toBeInTheDocument();
    expect(screen.getByText('Enter demo password')).toBeInTheDocument();
    // Validation stops the submit before login is called, so the server sees no request at all.
    expect(server.requests).toEqual([]);
  });

  it('sends trimmed fields and shows the backend failure in a dialog that gives focus back', async () => {
    server.on('POST /auth/login', { status: 401, body: { message: 'Wrong phone or password' } });
    const { user } = renderLogin();
    await user.clear(nameField());
    await user.type(nameField(), '  98765  ');
    await user.clear(passwordField());
    await user.type(passwordField(), ' pw1 ');
    await user.click(loginButton());
    const dialog = await screen.findByRole('dialog', { name: 'Login Failed' });
    expect(dialog).toHaveTextContent('Wrong phone or password');
    expect(dialog).not.toHaveTextContent('Exception');
    // Surrounding spaces are gone from both values, and the password is sent a second time as otp.
    // Other fields in the body are allowed by toMatchObject.
    expect(JSON.parse(server.requestsTo('POST /auth/login')[0].body)).toMatchObject({
      phone: '98765',
      password: 'pw1',
      otp: 'pw1',
    });
    await user.click(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Focus returns to the login button after the dialog closes. This works because the button is
    // never truly disabled, even while the request runs.
    await waitFor(() => expect(loginButton()).toHaveFocus());
  });

  it('is busy while signing in, ignores presses, then shows the welcome snack bar', async () => {
    let release = () => {};
    // The promise runs its callback at once, so release is the real resolver before the server
    // handler can wait on held. The login then stays pending until the test calls it.
    const held = new Promise<void>((r) => (release = r));
    server.on('POST /auth/login', async () => {
      await held;
      return { body: { token: 't', user: { id: 1, name: 'Demo', phone: 'quorel_demo' } } };
    });
    const { state, user } = renderLogin();
    await user.click(loginButton());
    // The button is found by its busy name, which appears only after the loading state has
    // rendered.
    expect(await screen.findByRole('button', { name: 'Signing in' })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
    expect(loginButton().querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.queryByText('DEMO LOGIN →')).toBeNull();
    // The button still receives this click, as it is only marked aria-disabled; the guard in the
    // submit handler is what keeps the count at one request.
    await user.click(loginButton());
    expect(server.requestsTo('POST /auth/login')).toHaveLength(1);
    release();
    // The message is read from the snack bar module, because renderLogin mounts no host that would
    // draw it.
    await waitFor(() =>
      expect(currentSnackBar()?.message).toBe('Demo Login Successful! Welcome to Quorel Demo.'),
    );
    expect(state.user?.name).toBe('Demo');
  });

  it('the reset link restores both fields and leaves the password shown', async () => {
    const { user } = renderLogin();
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passwordField()).toHaveAttribute('type', 'text');
    await user.clear(nameField());
    await user.type(nameField(), 'someone');
    await user.clear(passwordField());
    await user.click(screen.getByRole('button', { name: 'Reset Default Demo Credentials' }));
    expect(nameField()).toHaveValue('quorel_demo');
    expect(passwordField()).toHaveValue('kasmet_907');
    // Reset restores the two values and leaves visibility as the user set it, so the password
    // stays readable.
    expect(passwordField()).toHaveAttribute('type', 'text');
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeInTheDocument();
  });
});

/*
 * Drives the notifications screen through its tabs, dialogs and buttons, with the notices placed
 * in the app state beforehand and a fixture server answering the changes. The tests check both
 * sides: what stays on screen and which requests were sent. Refused and cancelled actions matter
 * as much as successful ones, since they must leave the list as it was.
 */
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { NotificationItem } from '../../data/models';
import { makeState, renderWithState, setupFixtureServer } from '../../testing/storeHarness';
import { NotificationsScreen } from './NotificationsScreen';

const server = setupFixtureServer();

/**
 * Title and body carry the id, so a test can tell from the text alone which notice it found.
 * Notices are unread unless the third argument says otherwise.
 */
const note = (id: number, type: string, isRead = false) =>
  NotificationItem.fromMap({
    id,
    title: `Title ${id}`,
    body: `Body ${id}`,
    createdAt: '2026-05-09 10:00:00',
    isRead,
    type,
  });

/**
 * Hands back the state so that a test can also check the stored list, not only the screen.
 */
function render(notifications: NotificationItem[]) {
  const state = makeState(server.baseUrl, { notifications });
  renderWithState(state, <NotificationsScreen />);
  return state;
}

describe('NotificationsScreen', () => {
  it('lists each kind in its own tab; other kinds in none, yet they can be cleared', async () => {
    render([note(1, 'personal'), note(2, 'broadcast'), note(3, 'system')]);
    // Unread notices have "Unread: " in front of their accessible name, so this also checks the
    // read state. The personal tab is the one open at the start.
    expect(screen.getByRole('button', { name: 'Unread: Title 1' })).toBeInTheDocument();
    expect(screen.queryByText('Title 2')).toBeNull();
    await userEvent.click(screen.getByRole('tab', { name: 'Broadcasts' }));
    expect(screen.getByText('Title 2')).toBeInTheDocument();
    expect(screen.queryByText('Title 1')).toBeNull();
    expect(screen.queryByText('Title 3')).toBeNull();

    // Removes the first screen; otherwise the queries below would search both.
    cleanup();
    render([note(3, 'system')]);
    expect(screen.getByText('No notices found.')).toBeInTheDocument();
    // The button depends on the whole list, not on the open tab: a 'system' notice appears in
    // neither tab but can still be cleared.
    expect(screen.getByRole('button', { name: 'Clear All' })).toBeInTheDocument();
  });

  it('has no clear-all action without notifications', () => {
    render([]);
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();
    expect(screen.getByText('No notices found.')).toBeInTheDocument();
  });

  it('opening a read item sends nothing; an unread one is marked on the backend', async () => {
    server.on('PATCH /notifications/2/read', { body: {} });
    render([note(1, 'personal', true), note(2, 'personal')]);
    await userEvent.click(screen.getByRole('button', { name: 'Title 1' }));
    const dialog = screen.getByRole('dialog', { name: 'Title 1' });
    expect(dialog).toHaveTextContent('Body 1');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Close' }));
    // Filters by method rather than by path, so marking any notice at all would fail the test.
    expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: 'Unread: Title 2' }));
    expect(screen.getByRole('dialog', { name: 'Title 2' })).toBeInTheDocument();
    await waitFor(() => expect(server.requestsTo('PATCH /notifications/2/read')).toHaveLength(1));
  });

  it('deleting the last item of a tab empties it; a refused deletion keeps the item', async () => {
    server.on('DELETE /notifications/1', { body: {} });
    // The refusal is a 500 reply, which must leave notice 2 in the list.
    server.on('DELETE /notifications/2', { status: 500, body: { message: 'no' } });
    render([note(1, 'personal'), note(2, 'broadcast')]);
    await userEvent.click(screen.getByRole('button', { name: 'Delete Title 1' }));
    expect(await screen.findByText('No notices found.')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: 'Broadcasts' }));
    await userEvent.click(screen.getByRole('button', { name: 'Delete Title 2' }));
    // Waits until the refused request has reached the server; checking for the title right after
    // the click would prove nothing.
    await waitFor(() => expect(server.requestsTo('DELETE /notifications/2')).toHaveLength(1));
    expect(screen.getByText('Title 2')).toBeInTheDocument();
  });

  it('clears all after the confirmation', async () => {
    server.on('DELETE /notifications/clear-all', { body: {} });
    const state = render([note(1, 'personal'), note(2, 'broadcast')]);
    await userEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    const dialog = screen.getByRole('dialog', { name: 'Clear All Notifications' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Cancelling must send nothing; the opening click alone only asks.
    expect(server.requestsTo('DELETE /notifications/clear-all')).toHaveLength(0);

    await userEvent.click(screen.getByRole('button', { name: 'Clear All' }));
    // The page's own button is also called "Clear All", so the search is limited to the dialog.
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Clear All' }));
    // The list is emptied only after the server has answered, so the state is polled. Once it is
    // empty, the button goes too.
    await waitFor(() => expect(state.notifications).toEqual([]));
    expect(screen.getByText('No notices found.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Clear All' })).toBeNull();
  });
});

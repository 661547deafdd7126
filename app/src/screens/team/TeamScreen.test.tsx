/*
 * Checks the referral page and the support sheet as a user meets them, through rendered text,
 * button names and the clipboard. Each rendering test builds its own state with `makeState`,
 * renders through the harness and, where something is copied, reads a stubbed clipboard and the
 * current snack bar. One support test skips rendering and calls the function that produces the
 * questions and answers. The expected strings are exact wording, so changing a label or number
 * format on screen means changing it here too.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { REFERRAL_ORIGIN } from '../../config';
import { UserSession } from '../../data/models';
import { makeState, renderWithState, stubClipboard, setupFixtureServer } from '../../testing/storeHarness';
import { currentSnackBar } from '../../widgets/snackBar';
import { SupportCenterSheet, supportFaq } from '../assets/SupportCenterSheet';
import { TeamScreen } from './TeamScreen';
import { testIds } from '../../core/testIds';

/**
 * Shared by both suites; each state is pointed at its `baseUrl`.
 */
const server = setupFixtureServer();

/**
 * Smallest session the tests need, with zero balances. `over` is spread last, so a test can
 * replace a default or add a field such as `totalRecharge`.
 */
const user = (over: Record<string, unknown> = {}) =>
  UserSession.fromMap({
    id: 1,
    name: 'A',
    referralCode: 'AB12CD',
    usdtBalance: 0,
    inrBalance: 0,
    quotaBalance: 0,
    ...over,
  });

describe('TeamScreen', () => {
  // With no user the code is an empty string. The page shows dashes in its place, but the button
  // must copy the real value, '', and not the placeholder.
  it('still shows without a user, and copies the empty code', async () => {
    const clip = stubClipboard();
    renderWithState(makeState(server.baseUrl), <TeamScreen />);
    expect(screen.getByTestId(testIds.teamCode)).toHaveTextContent('------');
    expect(screen.getByTestId(testIds.teamLink).textContent).toBe(`${REFERRAL_ORIGIN}/register?ref=`);
    expect(screen.getByText('AGENT LEVEL: BRONZE')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Copy referral code' }));
    expect(clip).toHaveBeenLastCalledWith('');
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Referral code copied!'));
  });

  // Bare means the clipboard gets the URL alone, with no message text around it, and the same URL
  // whichever platform is named.
  it('copies the bare link from every share row', async () => {
    const clip = stubClipboard();
    renderWithState(makeState(server.baseUrl, { user: user() }), <TeamScreen />);
    const link = `${REFERRAL_ORIGIN}/register?ref=AB12CD`;
    await userEvent.click(screen.getByRole('button', { name: 'Copy invitation link' }));
    expect(clip).toHaveBeenLastCalledWith(link);
    // The snack bar is awaited within each pass, so every platform's own message is seen before
    // the next click replaces it.
    for (const platform of ['WhatsApp', 'Telegram', 'Facebook', 'Instagram']) {
      await userEvent.click(screen.getByRole('button', { name: `Copy link to share on ${platform}` }));
      expect(clip).toHaveBeenLastCalledWith(link);
      await waitFor(() => expect(currentSnackBar()?.message).toBe(`Copied share link for ${platform}!`));
    }
  });

  // The figures are picked to show rounding and zeros: 999.6 becomes ₹1000, 12.346 becomes ₹12.35,
  // and a count of 0 is still written out.
  it('writes the rates, figures and counts as configured', async () => {
    renderWithState(
      makeState(server.baseUrl, {
        user: user(),
        totalCommission: 12.346,
        todayTeamDeposit: 999.6,
        totalTeamDeposit: 0,
        level1Count: 0,
        level2Count: 4,
      }),
      <TeamScreen />,
    );
    // No rates are passed to `makeState`, so 0.3% and 0.1% are those the state starts with.
    expect(
      screen.getByText('Direct commission is 0.3% and indirect commission is 0.1%!'),
    ).toBeInTheDocument();
    // The list comes in document order, so this also checks that Level B's badge precedes Level
    // C's. The id is spelled out here and must equal `testIds.rateBadge`.
    expect(screen.getAllByTestId('rate-badge').map((b) => b.textContent)).toEqual(['0.3%', '0.1%']);
    const stats = screen.getByTestId(testIds.teamStats);
    // Label and value run together because they sit in adjacent elements and text content joins
    // them without a space. Matching the pair ties each figure to its own label.
    for (const text of [
      'TODAY DEPOSIT₹1000',
      'TOTAL DEPOSIT₹0',
      'TOTAL COMMISSION₹12.35',
      'LEVEL B NETWORK0 Members',
      'LEVEL C NETWORK4 Members',
    ]) {
      expect(stats).toHaveTextContent(text);
    }
    await userEvent.click(screen.getByRole('button', { name: 'View ->' }));
    const dialog = await screen.findByRole('dialog', { name: 'Team Details' });
    expect(dialog).toHaveTextContent('Level B (Direct referrals): 0 members, commission: 0.3%');
    expect(dialog).toHaveTextContent('Level C (Indirect referrals): 4 members, commission: 0.1%');
    expect(screen.getByText('No team members found yet')).toBeInTheDocument();
  });

  // The first case lies above the highest limit and must stop at 100%, not 125%. In the second,
  // 1500 of 2000 reads 50%, not 75%, so progress is measured from the start of the tier and not
  // from zero. The test title takes the first two values of each row.
  it.each([
    [25000, 'AGENT LEVEL: DIAMOND', '100%', 'MAX TIER REACHED', '₹25000 / 20000'],
    [1500, 'AGENT LEVEL: SILVER', '50%', 'Next Level progress', '₹1500 / 2000'],
  ])('at a total of %i reads %s %s', (totalRecharge, level, percent, caption, figures) => {
    renderWithState(makeState(server.baseUrl, { user: user({ totalRecharge }) }), <TeamScreen />);
    expect(screen.getByText(level)).toBeInTheDocument();
    expect(screen.getByTestId(testIds.agentProgress)).toHaveTextContent(percent);
    expect(screen.getByText(caption)).toBeInTheDocument();
    expect(screen.getByText(figures)).toBeInTheDocument();
  });
});

describe('SupportCenterSheet', () => {
  // `supportFaq` returns pairs of question and answer, so `faq[3][1]` is the last answer. The
  // rates 5 and 2 must appear with one decimal, as 5.0% and 2.0%.
  it('names the configured rates in the last answer and keeps the fixed minimums', () => {
    const faq = supportFaq(5, 2);
    expect(faq.map(([q]) => q)).toEqual([
      'What is QUOREL?',
      'What is the minimum deposit/withdrawal?',
      'How long does a withdrawal take?',
      'What are the network commission tiers?',
    ]);
    expect(faq[3][1]).toContain('grants you 5.0% of their daily trade volume');
    // Anchored at the end, so the second rate must close the answer.
    expect(faq[3][1]).toMatch(/grants you 2\.0%\.$/);
    expect(faq[1][1]).toContain('₹5,000');
  });

  it('copies the default contacts and opens answers in place', async () => {
    const clip = stubClipboard();
    // The minimum deposit is set to 100, yet the answer checked at the end still reads ₹5,000:
    // that text does not follow this setting.
    const state = makeState(server.baseUrl, { minDepositInr: 100 });
    renderWithState(state, <SupportCenterSheet open onClose={() => undefined} />);
    const sheet = screen.getByRole('dialog', { name: 'Support Desk' });
    // Contacts are compared with the state's own values, so new defaults need no change in this
    // test.
    expect(sheet).toHaveTextContent(state.supportTelegram);
    await userEvent.click(within(sheet).getByRole('button', { name: 'Copy Telegram support desk' }));
    expect(clip).toHaveBeenLastCalledWith(state.supportTelegram);
    await waitFor(() => expect(currentSnackBar()?.message).toBe('Support handle copied!'));
    await userEvent.click(within(sheet).getByRole('button', { name: 'Copy Email Support' }));
    expect(clip).toHaveBeenLastCalledWith(state.supportEmail);

    // The same button element is checked before and after the click, which shows that the answer
    // opens in place and the question is not replaced.
    const question = within(sheet).getByRole('button', { name: 'What is the minimum deposit/withdrawal?' });
    expect(question).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(question);
    expect(question).toHaveAttribute('aria-expanded', 'true');
    expect(
      within(sheet).getByRole('region', { name: 'What is the minimum deposit/withdrawal?' }),
    ).toHaveTextContent('₹5,000');
  });
});

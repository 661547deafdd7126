/*
 * Checks the payment page's hand-off to a UPI app, once with an app that answers and once with
 * none. A script placed in the page catches the `upi:` link, records it and, in the answering
 * case, hides the page shortly after. The first test then checks the link's contents and makes the
 * page visible again to see where focus lands. The second leaves the page visible throughout and
 * waits for the message.
 */
import { expect, test, type Page } from '@playwright/test';
import { criticalViolations } from './accountData';
import { controlVisibility, homeTab, opened, registerUser, setPageVisible, signIn, topPage } from './helpers';

const shots = process.env.E2E_SHOTS ?? 'test-results/shots';

/**
 * Stands in for the phone's UPI app: every followed `upi:` link is recorded and, while `answer`
 * is set, the page goes to the background as it does when another app opens over it.
 */
async function fakeUpiApp(page: Page, answer: boolean) {
  await controlVisibility(page);
  // An init script runs only in documents loaded after it is added, so this helper has to be
  // called before the sign-in opens the app. Each new document starts with an empty list.
  await page.addInitScript((answering) => {
    const w = window as unknown as { upiLinks: string[]; setVisible: (v: boolean) => void };
    w.upiLinks = [];
    document.addEventListener(
      'click',
      (e) => {
        // Only a click whose target is the anchor itself counts, as with a scripted
        // `link.click()`; one on an element nested in a link is passed over.
        const link = e.target instanceof HTMLAnchorElement ? e.target : null;
        if (!link || !link.href.startsWith('upi:')) return;
        w.upiLinks.push(link.href);
        e.preventDefault();
        // The short delay lets the click's own handlers finish before the page is hidden.
        if (answering) setTimeout(() => w.setVisible(false), 50);
      },
      true,
    );
  }, answer);
}

async function openPayment(page: Page) {
  await homeTab(page, 'Deposit').click();
  const grid = page.getByRole('list', { name: 'Quota packages' });
  await grid.getByRole('listitem').first().getByRole('button', { name: /BUY/ }).click();
  await opened(page);
  const pay = topPage(page);
  await expect(pay.getByRole('heading', { name: 'PAYMENT DETAILS' })).toBeVisible();
  return pay;
}

const upiLinks = (page: Page) => page.evaluate(() => (window as unknown as { upiLinks: string[] }).upiLinks);

test('PAY WITH UPI APP hands the filled-in payment to a UPI app; back in the app the UTR field is focused', async ({
  page,
  request,
}) => {
  await fakeUpiApp(page, true);
  const user = await registerUser(request);
  await signIn(page, user);
  const me = (
    await (
      await request.get('/api/user/profile', { headers: { authorization: `Bearer ${user.token}` } })
    ).json()
  ).user as { id: number; referral_code: string };
  // The first package of the API's list has to be the first one in the grid, since `openPayment`
  // buys that one.
  const pkg = (
    (await (await request.get('/api/packages')).json()).packages as { id: number; cost_inr: string }[]
  )[0];
  const pay = await openPayment(page);

  const button = pay.getByRole('button', { name: 'PAY WITH UPI APP' });
  await expect(button).toBeVisible();
  expect(await criticalViolations(page)).toEqual([]);
  await page.screenshot({ path: `${shots}/upi-button-light.png` });
  await button.click();
  await expect.poll(() => upiLinks(page)).toHaveLength(1);
  const url = new URL((await upiLinks(page))[0]);
  expect(url.protocol + url.host).toBe('upi:pay');
  // Comparing the entries as a list fixes their order too and rules out extra parameters. The
  // amount needs two decimals, so a cost of 500 must appear as 500.00.
  expect([...url.searchParams.entries()]).toEqual([
    ['pa', 'quorel.demo@upi'],
    ['pn', 'Quorel Demo'],
    ['am', Number(pkg.cost_inr).toFixed(2)],
    ['cu', 'INR'],
    ['tn', `Quorel deposit ${me.referral_code}-P${pkg.id}`],
  ]);

  const utr = pay.getByLabel('12-DIGIT UTR NUMBER');
  // Checked while the page is still away, so the focus seen afterwards comes from the return.
  await expect(utr).not.toBeFocused();
  await setPageVisible(page, true);
  await expect(utr).toBeFocused();
  await expect(pay.getByRole('alert')).toHaveCount(0);
});

test('when no UPI app answers, a clear message and the QR code stay on the page', async ({
  page,
  request,
}) => {
  await fakeUpiApp(page, false);
  await signIn(page, await registerUser(request));
  const pay = await openPayment(page);
  await pay.getByRole('button', { name: 'PAY WITH UPI APP' }).click();
  await expect(pay.getByRole('alert')).toHaveText(/No UPI app answered on this phone/);
  expect(await upiLinks(page)).toHaveLength(1);
  // The code may be exposed as an image or only by its label; either passes.
  await expect(
    pay.getByRole('img', { name: 'UPI payment QR code' }).or(pay.getByLabel('UPI payment QR code')),
  ).toBeVisible();
  await expect(pay.getByLabel('12-DIGIT UTR NUMBER')).not.toBeFocused();
  await page.screenshot({ path: `${shots}/upi-unanswered-light.png` });
});

import { expect, test, type Locator, type Page } from '@playwright/test';
import { asUser, buyTickets } from './accountData';
import { homeTab, registerUser, settle, signIn, type TestUser } from './helpers';

/**
 * A finger drag through Chromium's own touch input (so the browser may scroll or cancel, as on a
 * phone), from one point to another in `steps` moves over `ms` milliseconds.
 */
async function fingerDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { steps = 12, ms = 400 } = {},
) {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await page.waitForTimeout(ms / steps);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * A quick flick, timed in the page (a move every 10 ms), so the speed is the finger's and not the
 * test runner's: Chromium's own input path cannot keep a flick's pace on a loaded machine.
 */
function flick(page: Page, from: { x: number; y: number }, dy: number, moves = 6) {
  return page.evaluate(
    async ({ from, dy, moves }) => {
      const target = document.elementFromPoint(from.x, from.y)!;
      const touchAt = (y: number) =>
        new Touch({ identifier: 7, target, clientX: from.x, clientY: y, pageX: from.x, pageY: y });
      const fire = (type: string, y: number) => {
        const t = touchAt(y);
        const ended = type === 'touchend';
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: ended ? [] : [t],
            targetTouches: ended ? [] : [t],
            changedTouches: [t],
          }),
        );
      };
      fire('touchstart', from.y);
      await Promise.resolve();
      for (let i = 1; i <= moves; i++) {
        // A busy wait: a timer may fire late on a loaded machine, which would slow the flick.
        const until = performance.now() + 10;
        while (performance.now() < until);
        fire('touchmove', from.y + (dy * i) / moves);
      }
      fire('touchend', from.y + dy);
    },
    { from, dy, moves },
  );
}

async function centre(locator: Locator) {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
const sheetHeight = async (sheet: Locator) => (await sheet.boundingBox())!.height;

async function openAssets(page: Page, user: TestUser) {
  await signIn(page, user);
  await homeTab(page, 'Assets').click();
  await expect(page.getByText('USER SERVICES')).toBeVisible();
}

const service = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test('a history sheet whose refresh is slow does not open over the tab the user went to', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await openAssets(page, user);
  await page.waitForLoadState('networkidle');
  let slow = true;
  await page.route('**/api/deposits*', async (route) => {
    if (slow) await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await service(page, 'Deposit History').click();
  await homeTab(page, 'Home').click();
  await page.waitForTimeout(2500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(homeTab(page, 'Home')).toHaveAttribute('aria-current', 'page');

  // Staying on the page, the sheet opens when the refresh ends.
  slow = false;
  await homeTab(page, 'Assets').click();
  await service(page, 'Deposit History').click();
  await expect(page.getByRole('dialog', { name: 'Deposit History' })).toBeVisible();
});

test('history sheets drag by the handle, the title and the list at its top, and a fling closes', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await buyTickets(request, user, 12);
  await openAssets(page, user);
  await service(page, 'Lottery History').click();
  const sheet = page.getByRole('dialog', { name: 'Lottery History' });
  await expect(sheet.getByTestId('history-row').first()).toBeVisible();
  await settle(page);
  const screen = page.viewportSize()!.height;
  expect(await sheetHeight(sheet)).toBeCloseTo(0.7 * screen, -1);

  // The handle, up by a tenth of the screen, slowly.
  const handle = sheet.locator('[data-sheet-handle]');
  let at = await centre(handle);
  await fingerDrag(page, at, { x: at.x, y: at.y - 0.1 * screen }, { ms: 600 });
  await expect.poll(() => sheetHeight(sheet)).toBeGreaterThan(0.77 * screen);

  // The title, down by a fifth: the sheet follows, stopping at half the screen.
  at = await centre(sheet.getByRole('heading', { name: 'Lottery History' }));
  await fingerDrag(page, at, { x: at.x, y: at.y + 0.3 * screen }, { ms: 900 });
  await expect.poll(() => sheetHeight(sheet)).toBeLessThan(0.52 * screen);
  await expect(sheet).toBeVisible();

  // The list at its top, up: the sheet grows to its top first; then the list scrolls.
  const list = sheet.locator('[data-sheet-body]');
  at = await centre(list);
  await fingerDrag(page, at, { x: at.x, y: at.y - 0.45 * screen }, { ms: 900 });
  await expect.poll(() => sheetHeight(sheet)).toBeGreaterThan(0.93 * screen);
  const grown = await sheetHeight(sheet);
  at = await centre(list);
  await fingerDrag(page, { x: at.x, y: at.y + 100 }, { x: at.x, y: at.y - 200 }, { ms: 700 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect(await sheetHeight(sheet)).toBeGreaterThanOrEqual(grown - 2);

  // Scrolled down, a drag down on the list scrolls back rather than moving the sheet.
  at = await centre(list);
  await fingerDrag(page, at, { x: at.x, y: at.y + 150 }, { ms: 700 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  expect(await sheetHeight(sheet)).toBeGreaterThanOrEqual(grown - 2);

  // Slowly down to its lowest; there a short pull springs back, a short flick closes it.
  at = await centre(handle);
  await fingerDrag(page, at, { x: at.x, y: at.y + 0.5 * screen }, { ms: 1200 });
  await expect.poll(() => sheetHeight(sheet)).toBeLessThan(0.52 * screen);
  at = await centre(handle);
  await fingerDrag(page, at, { x: at.x, y: at.y + 0.1 * screen }, { ms: 1000 });
  await expect.poll(() => sheetHeight(sheet)).toBeGreaterThan(0.48 * screen);
  await flick(page, await centre(handle), 0.12 * screen);
  await expect(sheet).toBeHidden();
  // Back now belongs to the tab again: it goes Home.
  await page.goBack({ waitUntil: 'commit' });
  await expect(homeTab(page, 'Home')).toHaveAttribute('aria-current', 'page');
});

test('the support sheet follows a drag down and closes past half its height, or springs back', async ({
  page,
  request,
}) => {
  const user = await registerUser(request);
  await openAssets(page, user);
  await service(page, 'Support Center').click();
  const sheet = page.getByRole('dialog', { name: 'Support Desk' });
  await expect(sheet).toBeVisible();
  await settle(page);
  // The sheet slides in on its own transition, which the page's phase does not cover: measure at rest.
  let top = NaN;
  await expect
    .poll(async () => {
      const before = top;
      top = (await sheet.boundingBox())!.y;
      return top === before;
    })
    .toBe(true);
  const height = await sheetHeight(sheet);
  const title = await centre(sheet.getByRole('heading', { name: 'Support Desk' }));

  await fingerDrag(page, title, { x: title.x, y: title.y + height * 0.3 }, { ms: 900 });
  await expect.poll(async () => (await sheet.boundingBox())!.y).toBeCloseTo(top, -1);
  await expect(sheet).toBeVisible();

  await fingerDrag(page, title, { x: title.x, y: title.y + height * 0.6 }, { ms: 900 });
  await expect(sheet).toBeHidden();
});

test.describe('on a phone in India', () => {
  test.use({ timezoneId: 'Asia/Kolkata' });

  test('Lottery History writes the time the backend sent, like the deposit sheet', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    await buyTickets(request, user, 1);
    const { owned } = await asUser(request, user, 'GET', '/lottery/owned');
    // "2026-05-09T07:13:02.123456Z" is read as a UTC time and written in UTC.
    const sent = String(owned[0].created_at);
    const written = sent.slice(0, 19).replace('T', ' ');
    expect(sent).toMatch(/Z$/);
    await openAssets(page, user);
    await service(page, 'Lottery History').click();
    const row = page.getByRole('dialog', { name: 'Lottery History' }).getByTestId('history-row');
    await expect(row).toContainText(`· ${written}`);
  });
});

test.describe('tab views swipe by finger, and still scroll up and down', () => {
  const swipe = async (page: Page, dx: number) => {
    const box = page.viewportSize()!;
    const y = box.height * 0.55;
    const from = { x: dx < 0 ? box.width * 0.85 : box.width * 0.15, y };
    await fingerDrag(page, from, { x: from.x + dx, y: y + 8 }, { steps: 8, ms: 200 });
  };

  test('the withdrawal desk: Withdraw ⇄ History', async ({ page, request }) => {
    const user = await registerUser(request);
    await signIn(page, user);
    await homeTab(page, 'Withdraw').click();
    const tab = (name: string) => page.getByRole('tab', { name });
    await expect(tab('Withdraw')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, -250);
    await expect(tab('History')).toHaveAttribute('aria-selected', 'true');
    await swipe(page, 250);
    await expect(tab('Withdraw')).toHaveAttribute('aria-selected', 'true');
  });

  test('the lottery: ACTIVE DRAWS ⇄ MY TICKETS, with the tickets list still scrolling', async ({
    page,
    request,
  }) => {
    const user = await registerUser(request);
    await buyTickets(request, user, 12);
    await signIn(page, user);
    await homeTab(page, 'Lottery').click();
    const tab = (name: string) => page.getByRole('tab', { name });
    await expect(page.getByRole('button', { name: 'BUY NOW' }).first()).toBeVisible();

    await swipe(page, -250);
    await expect(tab('MY TICKETS')).toHaveAttribute('aria-selected', 'true');
    const ticket = page.getByRole('button', { name: /^Ticket \d+/ }).first();
    await expect(ticket).toBeVisible();
    // The tickets' own scroll area: the one holding the tickets.
    const scrollTop = () =>
      ticket.evaluate((el) => {
        for (let n: Element | null = el; n; n = n.parentElement) {
          if (getComputedStyle(n).overflowY === 'auto' && n.scrollHeight > n.clientHeight) return n.scrollTop;
        }
        return -1;
      });
    const box = page.viewportSize()!;
    await fingerDrag(
      page,
      { x: box.width / 2, y: box.height * 0.7 },
      { x: box.width / 2 + 5, y: box.height * 0.35 },
    );
    await expect.poll(scrollTop).toBeGreaterThan(0);
    await expect(tab('MY TICKETS')).toHaveAttribute('aria-selected', 'true');

    await swipe(page, 250);
    await expect(tab('ACTIVE DRAWS')).toHaveAttribute('aria-selected', 'true');
  });
});

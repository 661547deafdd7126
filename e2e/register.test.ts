/*
 * Follows an invitation from the referral link to the signed-in app in one browser page. The
 * inviter is made over the API, the invitee through the form, first with a refused password and
 * then with a good one, and the admin API is asked at the end whether the two are linked. Content
 * Security Policy messages are gathered along the whole way and must be none.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { admin, registerUser, signIn } from './helpers';

/**
 * Has no default here: without the variable the screenshots are skipped.
 */
const shots = process.env.E2E_SHOTS;

test('an invited person registers on the referral page and signs in to the app under its policy', async ({
  page,
  request,
}) => {
  const inviter = await registerUser(request, { name: 'Inviter' });
  const { user } = (await admin(request, 'GET', `/users/${inviter.id}`)) as {
    user: { referral_code: string };
  };
  const policyErrors: string[] = [];
  // Attached before the first navigation, since console messages sent earlier are not replayed to
  // a late listener.
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) policyErrors.push(m.text());
  });

  await page.goto(`/register?ref=${user.referral_code}`);
  await expect(page.getByLabel('Referral code')).toHaveValue(user.referral_code);
  expect(
    (await new AxeBuilder({ page }).analyze()).violations.filter((v) => v.impact === 'critical'),
  ).toEqual([]);
  if (shots) await page.screenshot({ path: `${shots}/register-form.png` });

  // The time in base 36 keeps the name different from one run to the next on the same backend.
  const phone = `invitee_${Date.now().toString(36)}`;
  await page.getByLabel('Full name').fill('Invited Person');
  await page.getByLabel('Mobile number or user name').fill(phone);
  // Five characters, below the minimum of 8. The refusal must keep the user name, and the second
  // attempt fills in the password alone.
  await page.getByLabel('Password').fill('short');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('alert')).toHaveText('Password must be 8 to 128 characters');
  await expect(page.getByLabel('Mobile number or user name')).toHaveValue(phone);
  if (shots) await page.screenshot({ path: `${shots}/register-error.png` });

  await page.getByLabel('Password').fill('invited-pass-1');
  await page.getByRole('button', { name: 'Create account' }).click();
  await expect(page.getByRole('status')).toContainText('Welcome, Invited Person!');
  if (shots) await page.screenshot({ path: `${shots}/register-done.png` });
  await page.getByRole('link', { name: 'Open the Quorel app' }).click();

  await signIn(page, { phone, password: 'invited-pass-1' });
  const detail = (await admin(request, 'GET', `/users/${inviter.id}`)) as {
    user: { direct_members: { name: string }[] };
  };
  expect(detail.user.direct_members.map((m) => m.name)).toEqual(['Invited Person']);
  expect(policyErrors).toEqual([]);
  if (shots) await page.screenshot({ path: `${shots}/app-after-register.png` });
});

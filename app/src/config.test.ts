/*
 * Imports the settings module once and checks its exports: none may be an empty string, and four
 * must have a fixed shape.
 */
import { describe, expect, it } from 'vitest';
import * as config from './config';

describe('build settings', () => {
  it('every setting has a value from app/.env', () => {
    // The name labels a failure, so the empty setting is identified.
    for (const [name, value] of Object.entries(config)) expect(value, name).not.toBe('');
  });

  it('the values have the shapes the pages rely on', () => {
    expect(config.API_BASE_URL.endsWith('/')).toBe(false);
    expect(config.DEFAULT_PAYMENT_PIN).toMatch(/^\d{6}$/);
    expect(config.TRC20_DEPOSIT_ADDRESS).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
    expect(config.REFERRAL_ORIGIN).toMatch(/^https?:\/\/[^/]+$/);
  });
});

/*
 * Checks the round trip of the configuration form: stored values become editable text, and only
 * real changes come back, typed like the originals.
 */
import { describe, expect, it } from 'vitest';
import { changedConfig, configDrafts } from './configForm';

/**
 * Covers the cases changedConfig tells apart: numbers, plain text, a key ending in _url, and a
 * null value.
 */
const config = {
  usdt_rate: 105,
  commission_rate_b: 0.3,
  support_email: 'a@b.c',
  usdt_qr_url: '/static/qr/usdt.png',
  upi_qr_url: null,
};

describe('configuration form', () => {
  it('shows null as an empty field and round-trips unchanged values to no change', () => {
    const drafts = configDrafts(config);
    expect(drafts.upi_qr_url).toBe('');
    expect(drafts.usdt_rate).toBe('105');
    expect(changedConfig(config, drafts)).toEqual({});
  });

  it.each([
    ['a number, sent as a number', { usdt_rate: '110.5' }, { usdt_rate: 110.5 }],
    ['the same number written differently', { usdt_rate: ' 105.0 ' }, {}],
    ['a non-number kept as text for the backend to refuse', { usdt_rate: 'abc' }, { usdt_rate: 'abc' }],
    ['an emptied number field', { commission_rate_b: '' }, { commission_rate_b: '' }],
    ['text trimmed', { support_email: '  x@y.z ' }, { support_email: 'x@y.z' }],
    ['text differing only by spaces', { support_email: 'a@b.c  ' }, {}],
    ['an emptied image address becomes null', { usdt_qr_url: ' ' }, { usdt_qr_url: null }],
    ['a null value given a text', { upi_qr_url: '/static/qr/upi.png' }, { upi_qr_url: '/static/qr/upi.png' }],
  ])('%s', (_name, edits, expected) => {
    // Edits are laid over a full set of drafts, so any extra key in the result would reveal an
    // untouched field reported as changed. For example, ' 105.0 ' parses to 105 and yields
    // nothing.
    expect(changedConfig(config, { ...configDrafts(config), ...edits })).toEqual(expected);
  });
});

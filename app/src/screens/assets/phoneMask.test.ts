import { describe, expect, it } from 'vitest';
import { maskPhoneNumber } from './phoneMask';

describe('maskPhoneNumber', () => {
  it.each([
    ['+919876543210', '+91 ******3210'],
    ['9876543210', '******3210'],
    ['12345', '12345'],
    ['123456', '123456'],
    ['1234567', '******4567'],
    ['+9112345', '******2345'], // a rest of five: no prefix kept
    ['+91123456', '+91 ******3456'], // a rest of six keeps it
    ['quorel_demo', '******demo'],
  ])('%s → %s', (input, expected) => {
    expect(maskPhoneNumber(input)).toBe(expected);
  });
});

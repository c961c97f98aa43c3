/*
 * Checks both account masks against tables of input and expected text, covering the inputs that
 * are too short to mask and come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { maskAccount, maskPhone } from './account_mask';

describe('maskAccount', () => {
  it.each([
    ['a ten-digit mobile number', '0912345678', '091***5678'],
    ['a twelve-digit mobile number', '886912345678', '886***345678'],
    ['an address with eight characters before the at sign', 'meilinch@example.com', 'meili***@***mple.com'],
    ['an address with exactly three on each side', 'abc@xyz', '***@***'],
    ['two characters before the at sign', 'ab@example.com', 'ab@example.com'],
    ['two characters after the at sign', 'abcdef@ex', 'abcdef@ex'],
    ['a text shorter than six characters', '09123', '09123'],
    ['a six-character text that is not an address', 'abcdef', 'abc***'],
  ])('%s: %s → %s', (_case, text, shown) => {
    expect(maskAccount(text)).toBe(shown);
  });
});

// In "886912345678" the search starts at position 4, so "123" is hidden and "45678" stays; "0912"
// has nothing from there on and returns as it is.
describe('maskPhone', () => {
  it.each([
    ['0912345678', '0912***678'],
    ['886912345678', '8869***45678'],
    ['0912', '0912'],
  ])('%s → %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

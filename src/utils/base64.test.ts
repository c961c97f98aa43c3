/*
 * Checks `isBase64` against a table of texts: wrong lengths, misplaced padding, blanks, line
 * breaks and the URL-safe characters are all refused.
 */
import { describe, expect, it } from 'vitest';
import { isBase64 } from './base64';

describe('Base64 check', () => {
  it.each([
    ['', true],
    ['QUJD', true],
    ['QUI=', true],
    ['QQ==', true],
    ['a+/9', true],
    ['QQ=', false],
    ['Q===', false],
    ['QQ==QUJD', false],
    ['QU=D', false],
    ['QU JD', false],
    ['QUJD\n', false],
    ['QUJ-', false],
    ['QUJ_', false],
  ])('%j → %s', (text, valid) => {
    expect(isBase64(text)).toBe(valid);
  });
});

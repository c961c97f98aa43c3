/*
 * Checks sealing, opening and digesting against values computed outside the code, so an error that
 * both directions shared would still show. One fixed key set serves the cases, and most refused
 * inputs are the known digest or ciphertext altered in one respect.
 */
import { createCipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { wireDecrypt, wireDigest, wireDigestMatches, wireEncrypt } from './wire_cipher';

// A known answer worked out with the openssl command line:
//   printf '%s' "$TEXT" | openssl enc -aes-256-cbc -K <hex of aesKey> -iv <hex of aesIv> -base64 -A
//   printf '%s' "$CIPHER$digestSuffix" | sha256sum
const keys = {
  aesKey: '0123456789abcdefghijklmnopqrstuv',
  aesIv: 'abcdefghij012345',
  digestSuffix: 'AbCdEfGhIjKlMnOpQrStUvWx1234',
};
/**
 * 25 characters but 29 UTF-8 bytes, as each Chinese character takes three; padding fills them to
 * 32, which gives 44 Base64 characters.
 */
const TEXT = '{"code":"200","msg":"會員"}';
const CIPHER = 'innstIesPVUv/8wsq9IO46nDjdEUIj9MU63FSSc8Uk0=';
const DIGEST = '098b8dec9cdbcce34716af2589cd54d3e1ce502b278a3e1abd1d696fa4675175';

describe('the gateway cipher', () => {
  it('seals and opens the known answer', () => {
    expect(wireEncrypt(TEXT, keys)).toBe(CIPHER);
    expect(wireDecrypt(CIPHER, keys)).toBe(TEXT);
    expect(wireDigest(CIPHER, keys)).toBe(DIGEST);
  });

  it.each([
    ['the right digest', DIGEST, true],
    ['an upper-case digest', DIGEST.toUpperCase(), false],
    ['a digest of the ciphertext without the suffix', wireDigest(CIPHER, { ...keys, digestSuffix: '' }), false],
    ['a digest with the suffix in front', wireDigest('', { ...keys, digestSuffix: keys.digestSuffix + CIPHER }), false],
    ['a shortened digest', DIGEST.slice(0, 63), false],
    ['an empty digest', '', false],
  ])('accepts only the exact "authtoken": %s', (_, digest, ok) => {
    // The digest is compared as text, so upper-case hexadecimal fails although it stands for the
    // same bytes.
    expect(wireDigestMatches(digest, CIPHER, keys)).toBe(ok);
  });

  // The first two altered texts fail the Base64 pattern. The 24 characters pass it but decode to
  // 18 bytes, not a multiple of 16, so decryption itself throws.
  it.each([
    ['empty text', ''],
    ['Base64 without padding', CIPHER.slice(0, -1)],
    ['URL-safe Base64', CIPHER.replace(/\//g, '_')],
    ['a truncated block', CIPHER.slice(0, 24)],
    ['another key', wireEncrypt(TEXT, { ...keys, aesKey: 'vutsrqponmlkjihgfedcba9876543210' })],
  ])('refuses to open %s', (_, text) => {
    expect(() => wireDecrypt(text, keys)).toThrow();
  });

  it('opens malformed UTF-8 with replacement characters', () => {
    const c = createCipheriv('aes-256-cbc', Buffer.from(keys.aesKey), Buffer.from(keys.aesIv));
    // Sealed from raw bytes, because wireEncrypt takes a string and could not produce the lone
    // 0xff, which is never valid in UTF-8.
    const sealed = Buffer.concat([c.update(Buffer.from([0x7b, 0xff, 0x7d])), c.final()]).toString('base64');
    expect(wireDecrypt(sealed, keys)).toBe('{\uFFFD}');
  });
});

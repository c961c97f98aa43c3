import { createCipheriv, createDecipheriv, createHash, timingSafeEqual } from 'node:crypto';

/**
 * The gateway's side of the wire format, written on Node's own crypto: AES-256-CBC with PKCS7
 * padding under the fixed key and IV, carried as standard Base64, and the "authtoken" digest,
 * SHA-256 (lower-case hexadecimal) of the Base64 ciphertext followed by the digest suffix.
 * It shares no code with the app's cipher, so a client that writes the format wrong is refused.
 */
export interface WireKeys {
  aesKey: string;
  aesIv: string;
  digestSuffix: string;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function keyAndIv(keys: WireKeys): [Buffer, Buffer] {
  return [Buffer.from(keys.aesKey, 'utf8'), Buffer.from(keys.aesIv, 'utf8')];
}

export function wireEncrypt(text: string, keys: WireKeys): string {
  const cipher = createCipheriv('aes-256-cbc', ...keyAndIv(keys));
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

/** Throws on text that is not strict Base64 or not a whole ciphertext under the keys. */
export function wireDecrypt(base64: string, keys: WireKeys): string {
  if (base64 === '' || !BASE64.test(base64)) throw new Error('not Base64 text');
  const decipher = createDecipheriv('aes-256-cbc', ...keyAndIv(keys));
  // Buffer's UTF-8 decoding turns malformed sequences into replacement characters.
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]).toString('utf8');
}

export function wireDigest(cipherText: string, keys: WireKeys): string {
  return createHash('sha256').update(cipherText + keys.digestSuffix, 'utf8').digest('hex');
}

/** Whether `digest` is the "authtoken" of `cipherText`, compared in constant time. */
export function wireDigestMatches(digest: string, cipherText: string, keys: WireKeys): boolean {
  const want = Buffer.from(wireDigest(cipherText, keys), 'utf8');
  const got = Buffer.from(digest, 'utf8');
  return got.length === want.length && timingSafeEqual(got, want);
}

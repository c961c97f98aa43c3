import { settings } from '../settings';
import { base64ToBytes as decodeBase64, bytesToBase64, isBase64 } from './base64';

/** Key material shared with the backend. */
export interface CipherKeys {
  aesKey: string;
  aesIv: string;
  digestSuffix: string;
}

const utf8 = new TextEncoder();
// Malformed byte sequences become replacement characters rather than errors.
const utf8Lenient = new TextDecoder('utf-8');

const keyCache = new Map<string, Promise<CryptoKey>>();

function importKey(aesKey: string): Promise<CryptoKey> {
  let k = keyCache.get(aesKey);
  if (!k) {
    k = crypto.subtle.importKey('raw', utf8.encode(aesKey), { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
    keyCache.set(aesKey, k);
  }
  return k;
}

/** Why a reply could not be read. The message never carries the reply itself. */
export type DecodeFailure = 'not-text' | 'base64' | 'cipher' | 'json' | 'not-object';

export class ReplyDecodeError extends Error {
  constructor(readonly failure: DecodeFailure) {
    super(`reply could not be decoded (${failure})`);
    this.name = 'ReplyDecodeError';
  }
}

export function base64ToBytes(text: string): Uint8Array {
  const clean = text.trim();
  if (!isBase64(clean)) throw new ReplyDecodeError('base64');
  return decodeBase64(clean);
}

/**
 * AES-256-CBC with PKCS7 padding (Base64 text) and the "authtoken" digest, with the fixed
 * key and IV shared with the backend. Holds no state; create one per use.
 */
export class EncryptUtil {
  private readonly keys: CipherKeys;

  constructor(keys?: CipherKeys) {
    this.keys = keys ?? settings();
  }

  async aesEncode(text: string): Promise<string> {
    const key = await importKey(this.keys.aesKey);
    const ct = await crypto.subtle.encrypt({ name: 'AES-CBC', iv: utf8.encode(this.keys.aesIv) }, key, utf8.encode(text));
    return bytesToBase64(new Uint8Array(ct));
  }

  async aesDecrypted(text: string): Promise<string> {
    const bytes = base64ToBytes(text);
    const key = await importKey(this.keys.aesKey);
    let pt: ArrayBuffer;
    try {
      pt = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: utf8.encode(this.keys.aesIv) }, key, bytes as BufferSource);
    } catch {
      throw new ReplyDecodeError('cipher');
    }
    return utf8Lenient.decode(pt);
  }

  /** SHA-256 (lower-case hexadecimal) of the ciphertext of `text` followed by the digest suffix. */
  async dataEncrypt(text: string): Promise<string> {
    const cipher = await this.aesEncode(text);
    return this.digestOfCipher(cipher);
  }

  /** The digest of a ciphertext already at hand (the backend checks with this). */
  async digestOfCipher(cipher: string): Promise<string> {
    const d = await crypto.subtle.digest('SHA-256', utf8.encode(cipher + this.keys.digestSuffix));
    let hex = '';
    for (const b of new Uint8Array(d)) hex += b.toString(16).padStart(2, '0');
    return hex;
  }
}

import { wireDecrypt, wireDigestMatches, wireEncrypt, type WireKeys } from './wire_cipher';

/** One decoded request as the gateway sees it. */
export interface GatewayRequest {
  /** "api/v1/..." or "velavoucher/v1/..." */
  path: string;
  /** Every text field of the form except "data" and "authtoken". */
  fields: Record<string, string>;
  /** The decrypted "data" map, in the order the app wrote it. */
  data: Record<string, unknown>;
  /** The keys of "data" and of the form, in order, as they arrived. */
  dataKeys: string[];
  formKeys: string[];
  files: Record<string, { name: string; size: number }>;
  /** The uploaded files' contents and types, by form key (kept out of the call log). */
  uploads: Record<string, { bytes: Buffer; type: string }>;
  headers: Record<string, string | string[] | undefined>;
}

export type Refusal = { code: string; errmessage: string };

export class ProtocolError extends Error {
  constructor(
    readonly refusal: Refusal,
    /** The keys of the form, in order, when it could be read (the call log keeps them). */
    readonly formKeys: string[] = [],
  ) {
    super(refusal.errmessage);
  }
}

/** Reply codes of the gateway itself. */
export const GATEWAY_CODES = {
  badForm: { code: '400', errmessage: '請求格式錯誤' },
  noData: { code: '400', errmessage: '缺少必要欄位「data」' },
  badApiKey: { code: '401', errmessage: 'API 金鑰錯誤' },
  badDigest: { code: '402', errmessage: '驗證碼錯誤' },
  badData: { code: '403', errmessage: '資料無法解密' },
} satisfies Record<string, Refusal>;

/**
 * Reads a posted multipart form the way the gateway does: checks the API key and the
 * "authtoken" digest over the "data" ciphertext, then decrypts "data".
 */
export async function decodeRequest(
  path: string,
  contentType: string,
  body: Uint8Array,
  headers: Record<string, string | string[] | undefined>,
  keys: WireKeys & { apiKey: string },
): Promise<GatewayRequest> {
  if (!contentType.startsWith('multipart/form-data')) throw new ProtocolError(GATEWAY_CODES.badForm);
  let form: FormData;
  try {
    form = await new Request('http://gateway.invalid/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: body as BodyInit,
    }).formData();
  } catch {
    throw new ProtocolError(GATEWAY_CODES.badForm);
  }
  const fields: Record<string, string> = {};
  const files: GatewayRequest['files'] = {};
  const uploads: GatewayRequest['uploads'] = {};
  const formKeys: string[] = [];
  let cipher: string | null = null;
  let digest: string | null = null;
  for (const [k, v] of form.entries()) {
    formKeys.push(k);
    if (typeof v !== 'string') {
      files[k] = { name: v.name, size: v.size };
      uploads[k] = { bytes: Buffer.from(await v.arrayBuffer()), type: v.type };
      continue;
    }
    if (k === 'data') cipher = v;
    else if (k === 'authtoken') digest = v;
    else fields[k] = v;
  }
  // The API key comes with the form; a form that carries "data" alone (the error log) has it
  // inside the signed data instead.
  if (fields.apikey !== undefined && fields.apikey !== keys.apiKey) throw new ProtocolError(GATEWAY_CODES.badApiKey, formKeys);
  // Every call carries its signed "data": a form without it (or with an empty one) has nothing
  // the gateway could check, so it is refused whatever its path.
  if (cipher === null || cipher === '') throw new ProtocolError(digest === null ? GATEWAY_CODES.noData : GATEWAY_CODES.badDigest, formKeys);
  if (digest === null || !wireDigestMatches(digest, cipher, keys)) throw new ProtocolError(GATEWAY_CODES.badDigest, formKeys);
  let data: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(wireDecrypt(cipher, keys));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    data = parsed as Record<string, unknown>;
  } catch {
    throw new ProtocolError(GATEWAY_CODES.badData, formKeys);
  }
  const dataKeys = Object.keys(data);
  if (fields.apikey === undefined && data.apikey !== keys.apiKey) throw new ProtocolError(GATEWAY_CODES.badApiKey, formKeys);
  return { path, fields, data, dataKeys, formKeys, files, uploads, headers };
}

export function encodeReply(reply: unknown, keys: WireKeys): string {
  return wireEncrypt(JSON.stringify(reply), keys);
}

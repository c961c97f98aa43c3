import type { CallContext, BackendHost, Reply } from '../backend_kit';
import type { Account, Session, World } from '../world';

/**
 * What every route family shares: reading the fields of "data" strictly, taking the member
 * from the access token, and the refusals.
 *
 * Reply codes besides "200":
 * - "400": a field the endpoint needs is missing or of the wrong kind;
 * - "004": the device code is unknown (the device must register again);
 * - "005": no access token, or one that is unknown, stale or issued to another device;
 * - "404": the thing asked for does not exist (coupon, news item, product, order, gift ...);
 * - "409": it exists but is not in a state that allows the action (already received ...);
 * - "422": a business rule refuses it (points, prices, order limit, carrier format ...);
 * - the account codes of the login family ("VELAA0108", "VELAA0115", "VELAA0115.1", "VELAA003").
 */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly errmessage: string,
  ) {
    super(errmessage);
  }
}

export function refuse(code: string, errmessage: string): never {
  throw new Refusal(code, errmessage);
}

export const notFound = (what: string): never => refuse('404', `查無此${what}`);
export const wrongState = (message: string): never => refuse('409', message);
export const ruleBreak = (message: string): never => refuse('422', message);

type Json = Record<string, unknown>;

/** The main API's success: "errmessage" is the empty text. */
export function ok(data: unknown = {}): Reply {
  return { code: '200', data, errmessage: '' };
}

/** The e-voucher API's success: "errmessage" is null, since its callers take a present message for a refusal. */
export function voucherOk(data: unknown = {}): Reply {
  return { code: '200', data, errmessage: null };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Strict reads of the decrypted "data" map; every miss is a "400" refusal naming the key. */
export class Fields {
  constructor(private readonly data: Json) {}

  private value(key: string): unknown {
    const v = this.data[key];
    if (v === undefined || v === null) refuse('400', `缺少必要欄位「${key}」`);
    return v;
  }

  private wrong(key: string): never {
    return refuse('400', `欄位「${key}」格式錯誤`);
  }

  has(key: string): boolean {
    return this.data[key] !== undefined && this.data[key] !== null;
  }

  /** A text that must be present; it may be empty. */
  text(key: string): string {
    const v = this.value(key);
    return typeof v === 'string' ? v : this.wrong(key);
  }

  /** A text that is absent or a text; absent gives "". */
  optionalText(key: string): string {
    return this.has(key) ? this.text(key) : '';
  }

  /** A text that must be present and not blank. */
  filled(key: string): string {
    const v = this.text(key);
    if (v.trim() === '') refuse('400', `缺少必要欄位「${key}」`);
    return v;
  }

  /** A JSON integer. */
  int(key: string): number {
    const v = this.value(key);
    return isInt(v) ? v : this.wrong(key);
  }

  /** A whole number above 0, given as a JSON integer. */
  count(key: string): number {
    const v = this.int(key);
    return v > 0 ? v : this.wrong(key);
  }

  /** A number written as decimal text, e.g. a coupon id in "coupon/transfer". */
  decimalText(key: string): number {
    const v = this.filled(key);
    return /^\d+$/.test(v) ? Number(v) : this.wrong(key);
  }

  bool(key: string): boolean {
    const v = this.value(key);
    return typeof v === 'boolean' ? v : this.wrong(key);
  }

  list(key: string): unknown[] {
    const v = this.value(key);
    return Array.isArray(v) ? v : this.wrong(key);
  }
}

/** One gateway call as a route sees it. */
export class Call {
  readonly fields: Fields;
  readonly world: World;
  readonly at: Date;

  constructor(readonly ctx: CallContext) {
    this.fields = new Fields(ctx.data);
    this.world = ctx.world;
    this.at = new Date();
  }

  /** The origin the app reached the gateway on, for pages served beside it. */
  get origin(): string {
    const host = this.ctx.req.headers['host'];
    const proto = this.ctx.req.headers['x-forwarded-proto'];
    return `${typeof proto === 'string' ? proto : 'http'}://${typeof host === 'string' ? host : '127.0.0.1'}`;
  }

  /** The device named by "devicecode"; an unknown one answers "004". */
  device(): string {
    const code = this.fields.text('devicecode');
    if (!this.world.devices.has(code)) refuse('004', '裝置驗證失敗，請重新啟動 APP');
    return code;
  }

  /** The session of "accesstoken"; a guest or a stale token answers "005". */
  session(): Session {
    const token = this.fields.text('accesstoken');
    if (token === '') refuse('005', '請先登入會員');
    const session = this.world.sessions.get(token);
    const devicecode = this.fields.optionalText('devicecode');
    if (!session || session.devicecode !== devicecode) refuse('005', '登入已逾時，請重新登入');
    const account = this.world.accounts.get(session.memberNumber);
    if (!account) refuse('005', '登入已逾時，請重新登入');
    return session;
  }

  /** The signed-in member: always the one the access token names. */
  account(): Account {
    return this.world.accounts.get(this.session().memberNumber)!;
  }

  /** The member when the call carries a valid token, none for a guest; a stale token still answers "005". */
  accountOrGuest(): Account | undefined {
    return this.fields.text('accesstoken') === '' ? undefined : this.account();
  }
}

export type Handler = (call: Call) => Reply | Promise<Reply>;

/** Registers one path; a thrown `Refusal` becomes the refusal reply. */
export function serve(b: BackendHost, path: string, handler: Handler): void {
  b.route(path, async (ctx) => {
    try {
      return await handler(new Call(ctx));
    } catch (e) {
      if (e instanceof Refusal) return { code: e.code, data: {}, errmessage: e.errmessage };
      throw e;
    }
  });
}

/** A fresh random text of `bytes` random bytes in lower-case hexadecimal. */
export function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A code of `length` decimal digits. */
export function randomDigits(length: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(length)), (b) => String(b % 10)).join('');
}

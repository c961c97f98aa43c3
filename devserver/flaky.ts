import type { Fault } from './backend_kit';
import { refusalsOf } from './flaky_refusals';

// The flaky mode of the test control: every gateway call, picture, map tile and web page of the
// backend fails at a given rate, with a kind of failure drawn from a seeded generator, so that a
// journey played twice with one seed meets the same faults at the same calls.

/** The kinds of failure the flaky mode draws from. */
export const FLAKY_KINDS = ['cut', 'http500Html', 'brokenCipher', 'refuse', 'lostReply', 'hang'] as const;
export type FlakyKind = (typeof FLAKY_KINDS)[number];

/** Drawn when the control names no kinds: none of them leaves the client waiting for its time-out but a lost reply. */
export const DEFAULT_FLAKY_KINDS: readonly FlakyKind[] = ['cut', 'http500Html', 'brokenCipher', 'refuse', 'lostReply'];

/** The kinds a picture, a map tile or a web page can meet: they speak plain HTTP, without cipher or reply code. */
export const HTTP_FLAKY_KINDS: ReadonlySet<FlakyKind> = new Set(['cut', 'http500Html', 'hang']);

/** What `{"flaky": {...}}` may say. */
export const FLAKY_FIELDS: ReadonlySet<string> = new Set(['seed', 'rate', 'kinds']);

/**
 * The operations that change the member's state: only these may be carried out with their reply
 * lost on the way back (a read whose reply is lost is no different from a cut connection).
 */
export const STATE_CHANGING_PATHS: ReadonlySet<string> = new Set([
  'velavoucher/v1/voucher/orders/create',
  'velavoucher/v1/voucher/orders/confirm',
  'velavoucher/v1/voucher/items/exchange',
  'velavoucher/v1/voucher/items/exchangeonline',
  'velavoucher/v1/voucher/items/transfer',
  'velavoucher/v1/voucher/items/receive',
  'velavoucher/v1/voucher/items/saveCashVoucher',
  'api/v1/coupon/transfer',
  'api/v1/coupon/redeemfromtransfer',
  'api/v1/points/redeemcoupontocouponlist',
  'api/v1/points/redeemcouponwithtransfer',
  'api/v1/member/editprofile',
  'api/v1/member/saveinvoicecarrier',
  'api/v1/member/bindEInvCarrier',
]);

/** A small seeded generator (mulberry32): numbers in [0, 1), the same sequence for the same seed. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface FlakySettings {
  seed: number;
  rate: number;
  kinds?: FlakyKind[];
}

/** What a flaky call meets: the kind (as counted) and the fault that stands for it. */
export interface FlakyDraw {
  kind: FlakyKind;
  fault: Fault;
}

/** A 32-bit hash (FNV-1a) of a text, to seed each path's own generator. */
function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/**
 * The plain HTTP paths of the backend that the flaky mode fails (relative to the mount): its
 * pictures, map tiles and web pages (test pages, payment pages, the e-invoice pages); undefined
 * for the others (the test control, picture counters, the page reports, the SMS outbox and the
 * stand-ins of other companies' services), which always answer.
 */
export function flakyHttpPath(method: string | undefined, pathname: string): string | undefined {
  const read = method === 'GET' || method === 'HEAD';
  if (read && /^\/images\/[a-z0-9_-]+\.png$/.test(pathname)) return pathname;
  if (read && pathname.startsWith('/tiles/')) return pathname;
  if (pathname.startsWith('/test-pages/') && pathname !== '/test-pages/_report') return pathname;
  if (/^\/pay\/(card|jko|linepay|result)$/.test(pathname)) return pathname;
  if (pathname.startsWith('/einvoice/')) return pathname;
  return undefined;
}

export class FlakyMode {
  private readonly kinds: readonly FlakyKind[];
  /** Each path's own generator: the n-th call to a path meets the same fate whatever other calls run beside it. */
  private readonly streams = new Map<string, () => number>();

  constructor(
    readonly settings: FlakySettings,
    /** Calls that met a fault, per kind; kept by the scope so that they outlive the mode. */
    private readonly counts: Record<string, number>,
  ) {
    this.kinds = settings.kinds ?? DEFAULT_FLAKY_KINDS;
  }

  private stream(key: string): () => number {
    let next = this.streams.get(key);
    if (!next) {
      next = seededRandom((this.settings.seed ^ hashText(key)) >>> 0);
      this.streams.set(key, next);
    }
    return next;
  }

  /**
   * What the next gateway call to `path` meets, or undefined when it goes through. A lost reply
   * only for an operation that changes state; a refusal is one that path's handler answers.
   */
  draw(path: string): FlakyDraw | undefined {
    const kinds = STATE_CHANGING_PATHS.has(path) ? this.kinds : this.kinds.filter((k) => k !== 'lostReply');
    return this.drawFrom(path, kinds, path);
  }

  /** What the next request for a picture, tile or web page at `path` (see `flakyHttpPath`) meets. */
  drawHttp(path: string): FlakyDraw | undefined {
    return this.drawFrom(`http:${path}`, this.kinds.filter((k) => HTTP_FLAKY_KINDS.has(k)), path);
  }

  /** Each call takes the same three numbers from its path's generator, hit or not. */
  private drawFrom(key: string, kinds: readonly FlakyKind[], path: string): FlakyDraw | undefined {
    const next = this.stream(key);
    const hit = next() < this.settings.rate;
    const pick = next();
    const detail = next();
    if (!hit || kinds.length === 0) return undefined;
    const kind = kinds[Math.floor(pick * kinds.length)];
    this.counts[kind] = (this.counts[kind] ?? 0) + 1;
    return { kind, fault: flakyFault(kind, path, detail) };
  }
}

/** The fault a drawn kind stands for at `path`; `detail` (in [0, 1)) picks the refusal. */
export function flakyFault(kind: FlakyKind, path: string, detail: number): Fault {
  switch (kind) {
    case 'cut':
      return { cut: true };
    case 'http500Html':
      return { http500Html: true };
    case 'brokenCipher':
      return { brokenCipher: true };
    case 'refuse': {
      const refusals = refusalsOf(path);
      return { refuse: { ...refusals[Math.floor(detail * refusals.length)] } };
    }
    case 'lostReply':
      return { lostReply: true };
    case 'hang':
      return { hang: true };
  }
}

/** Checks the value of `{"flaky": ...}`: null stops the mode; the message of a bad one, else undefined. */
export function flakyProblem(value: unknown): { message: string; extra?: Record<string, unknown> } | undefined {
  if (value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) return { message: '"flaky" is neither an object nor null' };
  const v = value as Record<string, unknown>;
  const unknown = Object.keys(v).filter((k) => !FLAKY_FIELDS.has(k));
  if (unknown.length > 0) return { message: `unknown flaky fields: ${unknown.join(', ')}`, extra: { knownFields: [...FLAKY_FIELDS] } };
  if (typeof v.seed !== 'number' || !Number.isInteger(v.seed)) return { message: '"flaky.seed" is not an integer' };
  if (typeof v.rate !== 'number' || !(v.rate >= 0 && v.rate <= 1)) return { message: '"flaky.rate" is not a number from 0 to 1' };
  if (v.kinds !== undefined) {
    if (!Array.isArray(v.kinds) || v.kinds.length === 0) return { message: '"flaky.kinds" is not a list of kinds', extra: { knownFaults: [...FLAKY_KINDS] } };
    const bad = v.kinds.filter((k) => !(FLAKY_KINDS as readonly unknown[]).includes(k));
    if (bad.length > 0) return { message: `unknown flaky kinds: ${bad.map((k) => JSON.stringify(k)).join(', ')}`, extra: { knownFaults: [...FLAKY_KINDS] } };
  }
  return undefined;
}

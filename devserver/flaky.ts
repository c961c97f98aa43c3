import type { Fault } from './backend_kit';

// The flaky mode of the test control: every gateway call fails at a given rate, with a kind of
// failure drawn from a seeded generator, so that a journey played twice with one seed meets the
// same faults at the same calls.

/** The kinds of failure the flaky mode draws from. */
export const FLAKY_KINDS = ['cut', 'http500Html', 'brokenCipher', 'refuse', 'lostReply', 'hang'] as const;
export type FlakyKind = (typeof FLAKY_KINDS)[number];

/** Drawn when the control names no kinds: none of them leaves the client waiting for its time-out but a lost reply. */
export const DEFAULT_FLAKY_KINDS: readonly FlakyKind[] = ['cut', 'http500Html', 'brokenCipher', 'refuse', 'lostReply'];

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
  'velavoucher/v1/voucher/items/saveCashVoucher',
  'api/v1/coupon/transfer',
  'api/v1/points/redeemcoupontocouponlist',
  'api/v1/points/redeemcouponwithtransfer',
  'api/v1/member/editprofile',
  'api/v1/member/saveinvoicecarrier',
  'api/v1/member/bindEInvCarrier',
]);

/** The refusal a flaky call meets: the busy answer every path of the backend may give. */
const BUSY_REFUSAL = { code: '500', errmessage: '系統忙碌中，請稍後再試' };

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

export class FlakyMode {
  private readonly next: () => number;
  private readonly kinds: readonly FlakyKind[];

  constructor(
    readonly settings: FlakySettings,
    /** Calls that met a fault, per kind; kept by the scope so that they outlive the mode. */
    private readonly counts: Record<string, number>,
  ) {
    this.next = seededRandom(settings.seed);
    this.kinds = settings.kinds ?? DEFAULT_FLAKY_KINDS;
  }

  /**
   * The kind of failure the next call to `path` meets, or undefined when it goes through. Each
   * call takes the same amount from the generator, so that the faults of later calls do not
   * depend on which paths came before.
   */
  draw(path: string): FlakyKind | undefined {
    const hit = this.next() < this.settings.rate;
    const pick = this.next();
    if (!hit) return undefined;
    const kinds = STATE_CHANGING_PATHS.has(path) ? this.kinds : this.kinds.filter((k) => k !== 'lostReply');
    if (kinds.length === 0) return undefined;
    const kind = kinds[Math.floor(pick * kinds.length)];
    this.counts[kind] = (this.counts[kind] ?? 0) + 1;
    return kind;
  }
}

/** The fault a drawn kind stands for. */
export function flakyFault(kind: FlakyKind): Fault {
  switch (kind) {
    case 'cut':
      return { cut: true };
    case 'http500Html':
      return { http500Html: true };
    case 'brokenCipher':
      return { brokenCipher: true };
    case 'refuse':
      return { refuse: BUSY_REFUSAL };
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

/**
 * The development backend's small stateful world. Each family of endpoints keeps its state
 * here; `seededWorld()` (seed/world_seed.ts) makes a freshly seeded one.
 */
import type { SeedContactMessage } from './seed/contact';
import type { SeedCoupon } from './seed/coupon';
import type { SeedMember, SeedOrderHistory } from './seed/member';
import type { SeedNews, SeedNewsGroups } from './seed/news';
import type { SeedStore } from './seed/store';
import type { SeedOwnedVoucher, SeedProduct, SeedProductSpec, SeedWalletLine } from './seed/voucher';

export interface VersionSettings {
  app_version: string | number;
  is_force: number | string;
  tips: string;
  timer: number | string;
  total_data_path: string;
  app_text_url: string;
}

export interface BackendStatus {
  status: number;
  message: string;
  doriaUrl: string;
  marloUrl: string;
  DoriaUAHash: string;
  MarloUAHash: string;
}

type Json = Record<string, unknown>;

/** The home data of both versions, laid around the time of the call that asks for it. */
export interface HomeContent {
  v2(at: Date): Json;
  v3(at: Date): Json;
}

/** A registered device: "device/register" made it, "device/updatepush" keeps its push token. */
export interface Device {
  code: string;
  randomize: string;
  pushToken: string;
}

/** A signed-in member on one device; "member/login" and "member/updatetoken" issue them. */
export interface Session {
  token: string;
  memberNumber: number;
  devicecode: string;
}

/** One line of the point history ("points/history"). */
export interface PointMove {
  brand: string;
  title: string;
  name: string;
  message: string;
  point: number;
  datetime: string;
}

/** The e-voucher histories that are plain records; the transfer rows come from the gifts. */
export interface VoucherHistories {
  purchase: Json[];
  used: Json[];
  receive: Json[];
}

/** A member account with everything the member owns. */
export interface Account {
  /** The profile as the member replies send it. */
  member: SeedMember;
  password: string;
  /** Registered by a store in a hurry: the registration is not complete yet. */
  fastRegistered: boolean;
  coupons: SeedCoupon[];
  /** Newest first. */
  pointMoves: PointMove[];
  news: SeedNewsGroups;
  contact: SeedContactMessage[];
  owned: SeedOwnedVoucher[];
  wallet: { amount: number; history: SeedWalletLine[] };
  voucherHistory: VoucherHistories;
  reorders: SeedOrderHistory[];
  /** Web game id → epoch seconds of the last play. */
  lastPlayed: Map<number, number>;
}

/** A coupon handed to a friend: held under the two codes until received, cancelled or expired. */
export interface CouponTransfer {
  id: string;
  from: number;
  to?: number;
  coupon: SeedCoupon;
  inviteCode: string;
  verifyCode: string;
  /** 1 pending, 2 received, 3 cancelled, 4 returned after 24 hours. */
  status: number;
  createdAt: Date;
}

/** Units of an owned e-voucher given to a friend through an invite link. */
export interface VoucherGift {
  inviteCode: string;
  inviteUrl: string;
  from: number;
  to?: number;
  /** The giver's holding as it was, with the given units as its amount. */
  voucher: SeedOwnedVoucher;
  units: number;
  /** 1 in transfer, 2 received, 3 cancelled, 4 returned after 7 days. */
  status: number;
  createdAt: Date;
}

/** One line of an e-voucher order, priced from the backend's own product table. */
export interface OrderLine {
  product: SeedProduct;
  option: SeedProductSpec;
  count: number;
  /** The gift message written for a gift card; empty otherwise. */
  blessing?: string;
}

export interface VoucherOrder {
  orderId: string;
  memberNumber: number;
  createdAt: Date;
  amount: number;
  invoiceType: number;
  custNo: string;
  eInvoice: string;
  socialCode: string;
  moicaID: string;
  lines: OrderLine[];
  /** created → (paid at a payment page) → confirmed; or cancelled at the payment page. */
  state: 'created' | 'paid' | 'confirmed' | 'cancelled';
  /** The payment under way or done: "creditcard", "jko", "linepay", "googlepay", "applepay". */
  paymode: string;
  /** LINE Pay's transaction id, issued when the member paid on its page. */
  transactionId: string;
  creditcardNo: string;
  /** The secret of the payment page's address, issued with it. */
  payTicket: string;
  invoiceNumber: string;
  confirmedAt?: Date;
  /** Refunded: the order shows among the returns with its cancel date. */
  refundedAt?: Date;
  /** The e-invoice won a prize: the order shows among the winning invoices with its prize record. */
  prize?: { mode: number; address: string; name: string; phone: string; lock: number };
}

export class World {
  version: VersionSettings = {
    app_version: '1.0.0',
    is_force: 0,
    tips: '新版本上線囉！更新後可享受更流暢的使用體驗。',
    timer: 14,
    total_data_path: 'V2',
    app_text_url: '',
  };

  status: BackendStatus = {
    status: 0,
    message: '系統維護中，造成不便敬請見諒。維護期間可前往品牌官網點餐。',
    doriaUrl: 'https://order.doria.example.invalid/',
    marloUrl: 'https://order.marlo.example.invalid/',
    DoriaUAHash: 'doria-ua-hash-dev',
    MarloUAHash: 'marlo-ua-hash-dev',
  };

  /** When the world was seeded; the seeded dates lie around it. */
  readonly seededAt = new Date();
  readonly devices = new Map<string, Device>();
  /** Access token → session. */
  readonly sessions = new Map<string, Session>();
  /** Member number → account. */
  readonly accounts = new Map<number, Account>();
  /** Mobile number → the SMS verification code last sent to it and when (valid for `SMS_CODE_VALID_MS`). */
  readonly smsCodes = new Map<string, { code: string; sentAt: Date }>();
  /** The SMS texts "sent", oldest first (the development backend sends none). */
  readonly smsOutbox: { phone: string; text: string }[] = [];
  readonly couponTransfers: CouponTransfer[] = [];
  readonly voucherGifts: VoucherGift[] = [];
  readonly orders = new Map<string, VoucherOrder>();
  /** Built with real-world amounts of data (seed/scale_world.ts) rather than the small seed. */
  scale = false;
  /** The stores of both brands ("store/list"). */
  stores: SeedStore[] = [];
  /** The home data ("mainpage/totalDataV2" and "mainpage/totalDataV3"). */
  home: HomeContent = { v2: () => ({}), v3: () => ({}) };
  /** The public offers, which a guest's news shows (read). */
  guestOffers: SeedNews[] = [];
  /** The products for sale and, by group code, their specs: the price table. */
  products: SeedProduct[] = [];
  readonly specs = new Map<string, SeedProductSpec[]>();
  /** The largest amount one e-voucher order may reach. */
  orderLimit = 20000;
  /** The records posted to the server error log. */
  readonly errorLogs: Json[] = [];
  /** The last number handed out, per kind (members, coupons, orders ...). */
  readonly serials = new Map<string, number>();

  /** The next number of a kind, counting on from `start`. */
  next(kind: string, start: number): number {
    const n = (this.serials.get(kind) ?? start) + 1;
    this.serials.set(kind, n);
    return n;
  }

  accountByLogin(login: string): Account | undefined {
    const key = login.trim().toLowerCase();
    if (key === '') return undefined;
    for (const a of this.accounts.values()) if (a.member.email.toLowerCase() === key || a.member.phone === key) return a;
    return undefined;
  }

  /** Ends every session of a member (logout everywhere, deletion). */
  endSessions(memberNumber: number): void {
    for (const [token, s] of this.sessions) if (s.memberNumber === memberNumber) this.sessions.delete(token);
  }
}

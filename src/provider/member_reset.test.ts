import { beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer, type ChangeNotifierProvider } from '../toolkit/provider_container';
import type { ChangeNotifier } from './change_notifier';
import { HomeDataNotifier } from './home_data_notifier';
import { CouponDataNotifier } from './coupon_data_notifier';
import { VelaPointDataNotifier } from './vela_point_data_notifier';
import { MyVoucherDataNotifier } from './my_voucher_data_notifier';
import { StoredValueDataNotifier } from './stored_value_data_notifier';
import { ShoppingCartDataNotifier } from './shopping_cart_data_notifier';
import { VoucherDataNotifier } from './voucher_data_notifier';
import { resetSignedOutState } from './member_reset';
import { DataUtil } from '../utils/data_util';

// Every value the sign-out reset promises to clear is set to a marker first; afterwards each
// must be back at its start value, and every value it does not own must still hold its marker.

type Holder = Record<string, unknown>;

/** A value of the same kind as `start` that no start value equals. */
function markerFor(key: string, start: unknown): unknown {
  if (typeof start === 'string') return `marker:${key}`;
  if (typeof start === 'number') return 4242;
  if (typeof start === 'boolean') return !start;
  if (Array.isArray(start)) return [{ marker: key }];
  if (start instanceof Date || start === undefined || start === null) return { marker: key };
  // A record (member, points note, unread counts): a new one with a marker in every field.
  const ctor = (start as object).constructor as new () => Holder;
  const record = new ctor();
  for (const [k, v] of Object.entries(record)) record[k] = markerFor(k, v);
  return record;
}

interface Slot {
  name: string;
  holder: Holder;
  key: string;
  start: unknown;
  marker: unknown;
  /** The list object itself, for lists (cleared in place, so that whoever holds it sees it empty). */
  list?: unknown[];
}

/** Puts a marker into `holder[key]`: into the list itself for a list, in place of the value otherwise. */
function mark(name: string, holder: Holder, key: string): Slot {
  const current = holder[key];
  const marker = markerFor(key, current);
  if (Array.isArray(current)) {
    const start = [...current];
    current.push(...(marker as unknown[]));
    return { name, holder, key, start, marker, list: current };
  }
  holder[key] = marker;
  return { name, holder, key, start: current, marker };
}

const notifierValues: [string, ChangeNotifierProvider<ChangeNotifier>, cleared: string[], kept: string[]][] = [
  [
    'home',
    HomeDataNotifier.provider,
    ['member', 'homeNews', 'orderHistory', 'favorites', 'greeting', 'pointsNote', 'discountNews', 'memberNews', 'orderNews', 'allNews', 'unread'],
    ['banners', 'chatbot', 'gameId', 'gameImage', 'seckills', 'moments', 'hots', 'vouchers', 'blocks', 'blocksWithData', 'games'],
  ],
  ['coupons', CouponDataNotifier.provider, ['coupons', 'totalcoupons', 'expirycoupons'], []],
  ['points', VelaPointDataNotifier.provider, ['totalpoints', 'point', 'pointExpiryDate'], ['groups']],
  ['own vouchers', MyVoucherDataNotifier.provider, ['vouchers', 'total'], []],
  ['wallet', StoredValueDataNotifier.provider, ['amount', 'qrcode', 'history'], []],
  ['cart', ShoppingCartDataNotifier.provider, ['cart'], []],
  ['products for sale', VoucherDataNotifier.provider, [], ['products', 'code', 'errmessage', 'updateTime']],
];

/** The member's process-wide values; every other value of `DataUtil` belongs to the app and stays. */
const memberDataUtilValues = [
  'memberData',
  'memberList',
  'doriaContactus',
  'marloContactus',
  'accessToken',
  'isOtherLogin',
  'registerName',
  'registerGender',
  'registerBirthday',
  'registerPhone',
  'registerEmail',
  'registerPassword',
  'registerCheckPassword',
  'registerCode',
  'registerReceiveNews',
  'registerMemberId',
  'registerFbToken',
  'registerGmToken',
  'registerGmId',
  'registerAppleToken',
  'photoPath',
  'photoName',
  'isUploadPhoto',
];
const keptDataUtilValues = Object.keys(DataUtil).filter((k) => !memberDataUtilValues.includes(k));

describe('the sign-out reset', () => {
  let cleared: Slot[];
  let kept: Slot[];

  beforeEach(() => {
    const container = new ProviderContainer();
    cleared = [];
    kept = [];
    for (const [name, provider, clears, keeps] of notifierValues) {
      const notifier = container.read(provider) as unknown as Holder;
      cleared.push(...clears.map((k) => mark(name, notifier, k)));
      kept.push(...keeps.map((k) => mark(name, notifier, k)));
    }
    const util = DataUtil as unknown as Holder;
    cleared.push(...memberDataUtilValues.map((k) => mark('DataUtil', util, k)));
    kept.push(...keptDataUtilValues.map((k) => mark('DataUtil', util, k)));
    resetSignedOutState(container);
  });

  it.each(
    [
      ...notifierValues.flatMap(([name, , clears]) => clears.map((key) => [name, key] as const)),
      ...memberDataUtilValues.map((key) => ['DataUtil', key] as const),
    ].map(([name, key]) => ({ name, key })),
  )('clears $key of $name', ({ name, key }) => {
    const slot = cleared.find((s) => s.name === name && s.key === key)!;
    expect(slot.holder[key]).toEqual(slot.start);
    expect(slot.holder[key]).not.toEqual(slot.marker);
    if (slot.list) expect(slot.holder[key], 'the list is emptied in place').toBe(slot.list);
  });

  it.each(
    [
      ...notifierValues.flatMap(([name, , , keeps]) => keeps.map((key) => [name, key] as const)),
      ...keptDataUtilValues.map((key) => ['DataUtil', key] as const),
    ].map(([name, key]) => ({ name, key })),
  )('keeps $key of $name', ({ name, key }) => {
    const slot = kept.find((s) => s.name === name && s.key === key)!;
    if (slot.list) expect(slot.holder[key]).toEqual([...(slot.start as unknown[]), ...(slot.marker as unknown[])]);
    else expect(slot.holder[key]).toBe(slot.marker);
  });
});

import { beforeEach, describe, expect, it } from 'vitest';
import { useDevBackend } from '../apis/test_support';
import { platform, type FakePlatform } from '../platform/registry';
import { ProviderContainer } from '../toolkit/provider_container';
import type { LoggedCall } from '../../devserver/server';
import { HomeDataNotifier } from './home_data_notifier';
import { CouponDataNotifier } from './coupon_data_notifier';
import { VelaPointDataNotifier } from './vela_point_data_notifier';
import { MyVoucherDataNotifier } from './my_voucher_data_notifier';
import { StoredValueDataNotifier } from './stored_value_data_notifier';
import { refreshHome } from './home_refresh';
import { asGuest, SEEDED_MEMBER, signIn } from './test_sign_in';
import { DataUtil } from '../utils/data_util';
import { ReplyDecodeError } from '../utils/encrypt';
import { seedBanners, totalDataV2Reply, totalDataV3Reply } from '../../devserver/seed/home';

const { backend } = useDevBackend();
const fake = () => platform() as FakePlatform;

const SEVEN = (version: 'V2' | 'V3') => [
  `api/v1/mainpage/totalData${version}`,
  'api/v1/mainpage/getTamsel',
  'velavoucher/v1/voucher/favhislist/list',
  'api/v1/coupon/list',
  'api/v1/points/redeemablecouponlist',
  'velavoucher/v1/voucher/listMine',
  'velavoucher/v1/voucher/wallet/balanceOf',
];
const NEWS = 'api/v1/newshome/listNewsExtends';
const DELAY = 250;
/** The seeded member's news marked for the home screen, in the order the home list keeps them. */
const HOME_NEWS = [8101, 7001, 7002, 9201];
const BANNERS = seedBanners().map((b) => b.banner_id);

function only(path: string): LoggedCall {
  const calls = backend().callsTo(path);
  expect(calls, path).toHaveLength(1);
  return calls[0]!;
}

let container: ProviderContainer;

beforeEach(async () => {
  container = new ProviderContainer();
  await signIn(backend());
  DataUtil.totalDataPath = '';
});

describe('refreshHome', () => {
  it.each(['V2', 'V3'] as const)('runs the seven loads (%s) together, then the home news', async (version) => {
    DataUtil.totalDataPath = version;
    // Each load takes DELAY ms on the backend, so overlap is measurable; the answers are unchanged.
    for (const p of SEVEN(version)) backend().fault(p, { delayMs: DELAY });
    const outcome = await refreshHome(container);
    await outcome.news;
    expect(outcome.failures).toEqual([]);

    const calls = SEVEN(version).map(only);
    const lastStart = Math.max(...calls.map((c) => c.startedAt));
    const firstEnd = Math.min(...calls.map((c) => c.endedAt));
    // All seven were under way at the same moment: every one started before any one ended.
    expect(lastStart).toBeLessThan(firstEnd);
    // The news refresh started only after all seven had ended.
    const news = only(NEWS);
    expect(news.startedAt).toBeGreaterThanOrEqual(Math.max(...calls.map((c) => c.endedAt)));
    expect(backend().callsTo(`api/v1/mainpage/totalData${version === 'V2' ? 'V3' : 'V2'}`)).toHaveLength(0);

    const home = container.read(HomeDataNotifier.provider);
    if (version === 'V3') expect(home.blocksWithData.map((b) => b.id)).toEqual(totalDataV3Reply().block.map((b) => b.id));
    else expect(home.blocks.map((b) => b.blockName)).toEqual(totalDataV2Reply().block.map((b) => b.block_name));
    expect(home.member.memberNumber).toBe(SEEDED_MEMBER);
    expect(home.homeNews.map((n) => n.id)).toEqual(HOME_NEWS);
  });

  it('shows every other load’s result when one load fails, still runs the news refresh, and reports the failure', async () => {
    const notified = new Map<string, number>();
    const watch = (name: string, n: { addListener(l: () => void): unknown }) => {
      notified.set(name, 0);
      n.addListener(() => notified.set(name, notified.get(name)! + 1));
    };
    const home = container.read(HomeDataNotifier.provider);
    const coupons = container.read(CouponDataNotifier.provider);
    const points = container.read(VelaPointDataNotifier.provider);
    const mine = container.read(MyVoucherDataNotifier.provider);
    const wallet = container.read(StoredValueDataNotifier.provider);
    watch('home', home);
    watch('coupons', coupons);
    watch('points', points);
    watch('mine', mine);
    watch('wallet', wallet);
    // The coupon list fails fast (an HTML error page that cannot be decoded); the others are slower, so a fail-fast wait would leave them unshown.
    backend().fault('api/v1/coupon/list', { http500Html: true });
    for (const p of SEVEN('V2')) if (p !== 'api/v1/coupon/list') backend().fault(p, { delayMs: 150 });

    const outcome = await refreshHome(container);
    await outcome.news;

    expect(outcome.failures.map((f) => f.load)).toEqual(['coupons']);
    expect(outcome.failures[0]!.error).toBeInstanceOf(ReplyDecodeError);
    expect(coupons.coupons).toEqual([]);
    expect(notified.get('coupons')).toBe(0);
    expect(points.totalpoints).toBe('1860');
    // The seeded member's vouchers with units left: the gift card first.
    expect(mine.vouchers.map((v) => v.itemCode)).toEqual(['AV1002', 'AV1001', 'DV3001', 'MV2001', 'MV2002']);
    expect(wallet.amount).toBe(1280);
    expect(home.banners.map((b) => b.bannerId)).toEqual(BANNERS);
    expect(home.member.memberNumber).toBe(SEEDED_MEMBER);
    expect(home.homeNews.map((n) => n.id)).toEqual(HOME_NEWS);
    // home: total data, greeting, re-order entries, home news.
    expect(Object.fromEntries(notified)).toEqual({ home: 4, coupons: 0, points: 1, mine: 1, wallet: 1 });
    const report = fake().crash.reports.find((r) => r.exception === 'Home refresh');
    expect(report).toMatchObject({ reason: 'ReplyDecodeError', information: ['Load: coupons'], fatal: false });
  });

  it('for a guest: the member loads are refused, nothing of a member appears, and only the home content shows', async () => {
    await asGuest(backend());
    const outcome = await refreshHome(container);
    await outcome.news;
    // The greeting is the one load that yields a value, so its refusal is listed; the others resolve quietly.
    expect(outcome.failures.map((f) => f.load)).toEqual(['tamsel']);
    expect(fake().crash.reports.filter((r) => r.exception === 'Home refresh')).toEqual([]);
    const home = container.read(HomeDataNotifier.provider);
    expect(home.banners.map((b) => b.bannerId)).toEqual(BANNERS);
    expect(home.member.memberNumber).toBe(0);
    expect(container.read(CouponDataNotifier.provider).coupons).toEqual([]);
    expect(container.read(VelaPointDataNotifier.provider).totalpoints).toBe('-');
    expect(container.read(StoredValueDataNotifier.provider).amount).toBe(0);
  });
});

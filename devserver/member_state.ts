import type { World } from './world';
import { remainOf } from './seed/voucher_world';

// What the test control's `{"state": true}` answers: the members' holdings as the backend itself
// keeps them (not as any reply shows them), so that a journey can check after each step that
// nothing appeared or vanished but by the member's own completed action.

export interface MemberState {
  memberNumber: number;
  email: string;
  points: number;
  /** The stored-value wallet's balance. */
  balance: number;
  /** Units left per owned e-voucher item code (gift cards: whole cards). */
  units: Record<string, number>;
  /** Units in e-voucher gifts not received yet, per item code. */
  unitsInGifts: Record<string, number>;
  /** The ids of the coupons held. */
  coupons: number[];
}

export interface OrderState {
  orderId: string;
  memberNumber: number;
  amount: number;
  state: 'created' | 'paid' | 'confirmed' | 'cancelled';
  paymode: string;
}

export interface BackendState {
  members: MemberState[];
  orders: OrderState[];
}

export function backendState(world: World): BackendState {
  const members = [...world.accounts.values()].map((a): MemberState => {
    const units: Record<string, number> = {};
    for (const v of a.owned) units[v.itemCode] = (units[v.itemCode] ?? 0) + remainOf(v);
    const unitsInGifts: Record<string, number> = {};
    for (const g of world.voucherGifts) {
      if (g.from === a.member.memberNumber && g.status === 1) unitsInGifts[g.voucher.itemCode] = (unitsInGifts[g.voucher.itemCode] ?? 0) + g.units;
    }
    return {
      memberNumber: a.member.memberNumber,
      email: a.member.email,
      points: a.member.totalpoints,
      balance: a.wallet.amount,
      units,
      unitsInGifts,
      coupons: a.coupons.map((c) => c.id),
    };
  });
  const orders = [...world.orders.values()].map((o): OrderState => ({ orderId: o.orderId, memberNumber: o.memberNumber, amount: o.amount, state: o.state, paymode: o.paymode }));
  return { members, orders };
}

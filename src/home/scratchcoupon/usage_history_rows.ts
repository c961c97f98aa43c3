import { JsonReader } from '../../architecture/model/json_reader';
import { ApiConstants } from '../../apis/api_constants';
import { settings } from '../../settings';
import { texts } from '../../toolkit/table_text';
import { brandLogo } from './voucher_brand';

/** The first of `keys` whose value is present and not null. */
function firstKey(r: JsonReader, keys: readonly string[]): string | undefined {
  return keys.find((k) => r.has(k));
}

/** One row of the purchases, redemptions or receipts history. */
export class UsageRow {
  category = '';
  brand = '';
  itemName = '';
  itemSpec = '';
  /** The voucher count. */
  unit = 0;
  /** Where it came from or was used, without the checkout-source prefix. */
  source = '';
  date = '';
  itemImage = '';

  formJson(json: unknown, record = 'UsageRow'): this {
    const r = JsonReader.of(record, json);
    const sourceKey = firstKey(r, ['source', 'usedStore']);
    const prefix = `${texts().checkoutSource}:`;
    this.source = (sourceKey === undefined ? '' : r.text(sourceKey)).split(prefix).join('');
    this.category = r.text('category');
    this.brand = r.text('brand');
    r.text('itemCode');
    this.itemName = r.text('itemName');
    this.itemSpec = r.text('itemSpec');
    this.unit = r.int(firstKey(r, ['receiveamt', 'unit']) ?? 'unit');
    const dateKey = firstKey(r, ['orderDate', 'usedDate', 'receiveDate']);
    this.date = dateKey === undefined ? '' : r.text(dateKey);
    this.itemImage = brandLogo(this.brand);
    return this;
  }
}

/** The state of a gift: 1 still waiting for the friend, 2 received, anything else ended without it. */
export type TransferState = 'pending' | 'received' | 'failed';

/** One gift of the transfers history. */
export class TransferRow extends UsageRow {
  status = 0;
  inviteUrl = '';
  inviteCode = '';

  override formJson(json: unknown): this {
    super.formJson(json, 'TransferRow');
    const r = JsonReader.of('TransferRow', json);
    this.date = r.text('transferDate');
    this.status = r.int('transferStatus');
    this.unit = r.int('transferamt');
    this.inviteUrl = r.text('inviteUrl');
    this.inviteCode = r.text('inviteCode');
    return this;
  }

  get state(): TransferState {
    return transferState(this.status);
  }
}

export function transferState(status: number): TransferState {
  return status === 1 ? 'pending' : status === 2 ? 'received' : 'failed';
}

/** The caption of a gift's strip by its state. */
export function transferStrip(state: TransferState): string {
  const t = texts();
  return state === 'pending' ? t.cancelTransfer : state === 'received' ? t.successTransfer : t.failTransfer;
}

/**
 * The gift invitation a member shares: whose voucher it is (Marlo, the card itself for a gift
 * card, Doria otherwise), the link to accept within 7 days and the tip to sign in first,
 * followed by the card's own site.
 */
export function giftInvitation(inviteUrl: string, brand: string, site = settings().appSiteUrl): string {
  const t = texts();
  const api = new ApiConstants();
  const title = api.isMarlo(brand) ? t.marloTitle : api.isVela(brand) ? t.velaCard : t.doriaTitle;
  const template = '買了禮物要送給你，請在7日內點下方連結，就可收下我的禮物喔!\n%s\n\n［收禮小撇步］請先登入Vela Mirel卡APP，美味心意即時達：';
  return `Vela APP-我在${title}${template}${site}\n`.replace('%s', () => inviteUrl);
}

import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DioUtils } from '../../apis/dio_utils';
import { reportUnhandled } from '../../apis/base_api_service';
import { VoucherApiService } from '../../apis/voucher_api_service';
import { ShoppingModel } from '../../architecture/model/voucher/shopping_model';
import type { VoucherModel } from '../../architecture/model/voucher/voucher_model';
import { isJsonObject } from '../../architecture/model/json_reader';
import { GENERIC_FAILURE_MESSAGE } from '../../provider/reply';
import { ShoppingCartDataNotifier } from '../../provider/shopping_cart_data_notifier';
import { SharedPreferencesHelper } from '../../sharedpreferences/shared_preferences_helper';
import { screen } from '../../screens';
import { AppColors } from '../../theme';
import { useAbandonableWait } from '../../toolkit/abandonable_wait';
import { AssetIcon } from '../../toolkit/asset_icon';
import { goHome } from '../../toolkit/app_screens';
import { LoadingOverlay } from '../../toolkit/loading_overlay';
import { PageRoute, navigatorKey, replaceAllRoutes, useBackHandler, useBuildContext } from '../../toolkit/navigator';
import { NetworkImage } from '../../toolkit/network_image';
import { useContainer, useWatch } from '../../toolkit/provider_container';
import { h, sp, w } from '../../toolkit/scale';
import { Scaffold } from '../../toolkit/scaffold';
import { texts } from '../../toolkit/table_text';
import { useDebouncer } from '../../utils/use_debouncer';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { MenuModel } from '../../utils/menu_model';
import { QuilloBottomSheet } from '../../utils/quillo_bottom_sheet';
import { WidgetUtil } from '../../utils/widget_util';
import { brandLogo } from './voucher_brand';

export interface BuyPageProps {
  /** The product group whose specs the page loads. */
  voucher: VoucherModel;
  /** A line of the cart: the page then edits that very line. */
  shoppingModel?: ShoppingModel;
}

/** The message of a line that would take the cart past the member's single-order limit. */
export function orderLimitMessage(limit: number): string {
  return `已超過單筆購物金額上限$${limit}元，無法加入購物車。`;
}

/** Whether a cart total of `cartTotal`, with `oldLine` taken out and `amount` added, passes `limit` (equal passes). */
export function withinOrderLimit(limit: number, cartTotal: number, amount: number, oldLine = 0): boolean {
  return cartTotal - oldLine + amount <= limit;
}

/** The validity line: the text `redeemForever` as it stands, else `redeemTime` and the date. */
export function validityLine(useEndDate: string): string {
  const t = texts();
  return useEndDate === t.redeemForever ? useEndDate : `${t.redeemTime} ${useEndDate}`;
}

/** The specs of a details reply, one new line each (quantity 1), with the product's picture; null when the reply has none. */
export function specsOf(reply: Record<string, unknown>, voucher: VoucherModel): { specs: ShoppingModel[]; first: Record<string, unknown> } | null {
  const data = reply.data;
  if (!Array.isArray(data) || data.length === 0 || !data.every(isJsonObject)) return null;
  try {
    const specs = data.map((item) => new ShoppingModel().fromJson({ ...item, groupImage: voucher.groupImg }));
    return { specs, first: data[0] };
  } catch {
    return null;
  }
}

/**
 * Writes a saved edit into the cart line. A pick of another spec copies that whole spec into
 * the line (its texts, picture, prices, count options and invoice flag), so the line never
 * mixes one spec's code with another's description; the count is the one picked.
 */
export function applyEdit(line: ShoppingModel, edit: { spec: ShoppingModel | undefined; itemName: string; itemCode: string; quantity: number; itemPrice: number; itemOriginPrice: number }): void {
  const { spec } = edit;
  if (spec && spec.itemCode !== line.itemCode) {
    line.category = spec.category;
    line.groupName = spec.groupName;
    line.groupCode = spec.groupCode;
    line.itemLandscape = spec.itemLandscape;
    line.itemDesc = spec.itemDesc;
    line.notification = spec.notification;
    line.isInvoiceItem = spec.isInvoiceItem;
    line.countList = [...spec.countList];
  }
  line.itemName = edit.itemName;
  line.itemCode = edit.itemCode;
  line.quantity = edit.quantity;
  line.itemPrice = edit.itemPrice;
  line.itemOriginPrice = edit.itemOriginPrice;
}

interface Choice {
  itemName: string;
  count: string;
  countOptions: string[];
  unitPrice: number;
  unitOriginPrice: number;
  amount: number;
  originAmount: number;
  selectedIndex: number;
  itemCode: string;
  description: string;
  notification: string;
  /** The spec picked in the spec picker (an edit saves from it). */
  picked: ShoppingModel | undefined;
}

const DEFAULT_COUNTS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'];

function startChoice(voucher: VoucherModel, line: ShoppingModel | undefined): Choice {
  const t = texts();
  const c: Choice = {
    itemName: t.chooseSpecification,
    count: t.chooseCount,
    countOptions: DEFAULT_COUNTS,
    unitPrice: 0,
    unitOriginPrice: 0,
    amount: 0,
    originAmount: 0,
    selectedIndex: -1,
    itemCode: '',
    description: voucher.groupDesc,
    notification: voucher.notification,
    picked: undefined,
  };
  if (line) {
    Object.assign(c, {
      selectedIndex: 0,
      countOptions: line.countList,
      count: String(line.quantity),
      itemCode: line.itemCode,
      itemName: line.itemName,
      unitPrice: line.itemPrice,
      unitOriginPrice: line.itemOriginPrice,
      amount: line.itemPrice * line.quantity,
      originAmount: line.itemOriginPrice * line.quantity,
    });
  }
  return c;
}

/** The choice of spec `i`: its caption, code, count options (the first chosen), prices and texts. */
function chooseSpec(c: Choice, specs: ShoppingModel[], i: number, describe: boolean): Choice {
  const s = specs[i];
  const first = s.countList[0] ?? '1';
  const q = Number.parseInt(first, 10) || 1;
  s.quantity = q;
  return {
    ...c,
    selectedIndex: i,
    itemName: s.itemName,
    itemCode: s.itemCode,
    countOptions: s.countList,
    count: first,
    unitPrice: s.itemPrice,
    unitOriginPrice: s.itemOriginPrice,
    amount: q * s.itemPrice,
    originAmount: q * s.itemOriginPrice,
    description: describe ? s.itemDesc : c.description,
    notification: describe ? s.notification : c.notification,
    picked: s,
  };
}

function Line() {
  return <div style={{ height: 1, background: '#E0E0E0', margin: `${h(10)}px 0` }} />;
}

function PickerBox({ caption, onTap, testId }: { caption: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ flex: 1, minWidth: 0, height: h(38), border: `1px solid ${AppColors.brandRed}`, borderRadius: w(6), display: 'flex', alignItems: 'center', padding: `0 ${w(8)}px`, gap: w(4), color: AppColors.black, fontSize: sp(14) }}
    >
      <span style={{ flex: 1, minWidth: 0, textAlign: 'left', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{caption}</span>
      <svg width={w(14)} height={w(14)} viewBox="0 0 24 24" aria-hidden="true">
        <path d="M7 10l5 5 5-5z" fill={AppColors.brandRed} />
      </svg>
    </button>
  );
}

/** The bottom bar of the product page and the cart: both prices and one red button. */
export function PriceActionBar({ amount, originAmount, buttonText, onTap, buttonTestId }: { amount: number; originAmount: number; buttonText: string; onTap: () => void; buttonTestId?: string }) {
  const t = texts();
  return (
    <div style={{ flex: 'none', display: 'flex', alignItems: 'center', padding: `${h(8)}px ${w(12)}px`, background: AppColors.white, boxShadow: '0 -1px 4px rgba(0,0,0,0.12)', paddingBottom: `calc(${h(8)}px + env(safe-area-inset-bottom))` }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="price-amount" style={{ color: AppColors.brandRed, fontWeight: 700, fontSize: sp(16) }}>{`${t.discountedPrice} : $${amount}元`}</div>
        <div data-testid="price-origin" style={{ color: AppColors.inactiveGrey, fontSize: sp(13) }}>{`${t.originalPrice} : $${originAmount}元`}</div>
      </div>
      <button
        type="button"
        data-testid={buttonTestId}
        onClick={onTap}
        style={{ flex: 'none', background: AppColors.brandRed, color: AppColors.white, borderRadius: w(20), height: h(40), padding: `0 ${w(20)}px`, fontSize: sp(15), fontWeight: 700 }}
      >
        {buttonText}
      </button>
    </div>
  );
}

/**
 * One product group with its specs: sale period, picture, validity, brand and name, the spec
 * and count pickers, the description and notes, the prices of the choice, and the button that
 * puts the choice into the cart within the member's single-order limit. Given a cart line, the
 * page edits that line instead ("完成").
 */
export function BuyPage({ voucher, shoppingModel }: BuyPageProps) {
  const context = useBuildContext();
  const container = useContainer();
  const cart = useWatch(ShoppingCartDataNotifier.provider);
  const t = texts();
  const isEdit = shoppingModel !== undefined;
  const [choice, setChoice] = useState<Choice>(() => startChoice(voucher, shoppingModel));
  const [specs, setSpecs] = useState<ShoppingModel[]>([]);
  const [dates, setDates] = useState({ saleStartDate: '-/-/-', saleEndDate: '-/-/-', useEndDate: '' });
  const debouncer = useDebouncer();
  // The order-limit read under way; the back key abandons it (nothing is added afterwards).
  const limitWait = useAbandonableWait();
  // The add or edit under way, which further taps wait for; an abandoned one lets go at once.
  const busy = useRef<object | null>(null);

  useLinkHandlerDisposeOnClose();

  useEffect(() => {
    let live = true;
    new VoucherApiService()
      .getVoucherDetails(voucher.category, voucher.groupCode, voucher.itemCode)
      .then((reply) => {
        if (!live) return;
        const got = specsOf(reply, voucher);
        if (!got) return;
        const text = (k: string) => (typeof got.first[k] === 'string' ? (got.first[k] as string) : '');
        const useEnd = text('useEndDate');
        setSpecs(got.specs);
        setDates({ saleStartDate: text('saleStartDate'), saleEndDate: text('saleEndDate'), useEndDate: validityLine(useEnd) });
        if (!isEdit && got.specs.length === 1) setChoice((c) => chooseSpec(c, got.specs, 0, false));
      })
      .catch(() => {
        // A page without specs stays as it opened (an add then says a choice is missing), but the
        // member hears that the details did not come, rather than meeting an empty picker.
        if (live) void WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
      });
    return () => {
      live = false;
    };
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  useBackHandler(() => {
    if (LoadingOverlay.isShow) {
      // The read may still answer (closing the client cuts nothing under way); whatever it
      // says is dropped, and the button takes a new tap now rather than after that answer.
      if (limitWait.giveUp()) busy.current = null;
      DioUtils.close();
      LoadingOverlay.dismiss();
      return true;
    }
    const root = navigatorKey.currentState;
    if (root?.canPop()) root.pop();
    else goHome(context.navigator);
    return true;
  });

  const pickSpec = () =>
    QuilloBottomSheet.showText(context, (i) => setChoice((c) => chooseSpec(c, specs, i, true)), specs.map((s) => s.itemName), t.chooseSpecification);

  const pickCount = () =>
    QuilloBottomSheet.showText(
      context,
      (_i, text) =>
        setChoice((c) => {
          const q = Number.parseInt(text, 10) || 0;
          const spec = c.selectedIndex >= 0 ? specs[c.selectedIndex] : undefined;
          if (spec) spec.quantity = q;
          return { ...c, count: text, amount: q * c.unitPrice, originAmount: q * c.unitOriginPrice };
        }),
      choice.countOptions,
      t.chooseCount,
    );

  /**
   * The member's limit, under the overlay; undefined when the read failed (told) or was
   * abandoned. An abandoned read leaves the overlay alone when it ends: the back key took it
   * down, and it may be up again for a newer read.
   */
  const readLimit = async (): Promise<number | undefined> => {
    const pending = limitWait.begin();
    LoadingOverlay.show();
    try {
      const limit = await cart.getOrderLimit;
      if (pending.abandoned) return undefined;
      LoadingOverlay.dismiss();
      return limit;
    } catch {
      if (pending.abandoned) return undefined;
      LoadingOverlay.dismiss();
      await WidgetUtil.getCupertinoAction(GENERIC_FAILURE_MESSAGE, context);
      return undefined;
    } finally {
      limitWait.end(pending);
    }
  };

  const addShoppingCat = async () => {
    if (choice.selectedIndex < 0 || !specs[choice.selectedIndex]) {
      await WidgetUtil.getCupertinoAction('尚有選項未選擇', context);
      return;
    }
    if ((await SharedPreferencesHelper.getAccessToken()) === '') {
      await WidgetUtil.showLoginPromptDialog(context);
      return;
    }
    const limit = await readLimit();
    if (limit === undefined || !context.route?.isActive) return;
    if (!withinOrderLimit(limit, cart.totalPrice, choice.amount)) {
      await WidgetUtil.getCupertinoAction(orderLimitMessage(limit), context);
      return;
    }
    const line = specs[choice.selectedIndex];
    line.quantity = Number.parseInt(choice.count, 10) || line.quantity;
    container.read(ShoppingCartDataNotifier.provider).add(line);
    const answer = await WidgetUtil.getCupertinoDialog(t.addShoppingInfo, t.keepShopping, t.goPay, context);
    if (!context.route?.isActive) return;
    if (answer === 'success') void context.navigator.pushReplacement(new PageRoute(() => screen('shoppingCart', {}), { maintainState: false }));
    else replaceAllRoutes(context.navigator, () => screen('buyVoucherList', { title: t.homeBuyScratch, index: 0 }));
  };

  const finishEdit = async () => {
    const line = shoppingModel!;
    const limit = await readLimit();
    if (limit === undefined || !context.route?.isActive) return;
    if (!withinOrderLimit(limit, cart.totalPrice, choice.amount, line.quantity * line.itemPrice)) {
      await WidgetUtil.getCupertinoAction(orderLimitMessage(limit), context);
      return;
    }
    applyEdit(line, {
      spec: choice.picked,
      itemName: choice.itemName,
      itemCode: choice.itemCode,
      quantity: Number.parseInt(choice.count, 10) || line.quantity,
      itemPrice: choice.unitPrice,
      itemOriginPrice: choice.unitOriginPrice,
    });
    container.read(ShoppingCartDataNotifier.provider).edit(line);
    context.navigator.removeRoute(context.route!);
  };

  // The button's action as of the latest build: the tap acts 500 ms after it came, on the
  // choice the page shows then (a count picked meanwhile included), not the one at the tap.
  const buttonAction = useRef(addShoppingCat);
  buttonAction.current = isEdit ? finishEdit : addShoppingCat;

  const onButton = () =>
    debouncer.run(async () => {
      if (busy.current) return;
      const run = {};
      busy.current = run;
      try {
        await buttonAction.current();
      } catch (e) {
        reportUnhandled(e);
      } finally {
        if (busy.current === run) busy.current = null;
      }
    });

  const menu = isEdit
    ? undefined
    : [
        new MenuModel({
          title: t.shoppingCart,
          icon: 'assets/image/icon_shopping.png',
          flag: false,
          target: () => debouncer.run(() => void context.navigator.pushReplacement(new PageRoute(() => screen('shoppingCart', {}), { maintainState: false }))),
        }),
      ];

  const section = (heading: string, body: string): ReactNode => (
    <>
      <div style={{ fontWeight: 700, fontSize: sp(15), marginBottom: h(4) }}>{`${heading}:`}</div>
      <div style={{ fontSize: sp(14), color: '#333', whiteSpace: 'pre-wrap', wordBreak: 'break-word' }}>{body}</div>
    </>
  );

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, t.buyCommodity, {
        backClick: new MenuModel({ icon: 'assets/image/icon_cancel.png', target: () => goHome(context.navigator) }),
        menu,
      })}
      body={
        <div data-testid="buy-page" style={{ padding: `${h(10)}px ${w(14)}px` }}>
          <div data-testid="sale-period" style={{ color: AppColors.inactiveGrey, fontWeight: 700, fontSize: sp(13), marginBottom: h(8) }}>{`${t.duringActivity} ${dates.saleStartDate} - ${dates.saleEndDate}`}</div>
          <NetworkImage
            url={voucher.groupImg}
            fit="fitWidth"
            radius={6}
            placeholder={<AssetIcon path="assets/image/item_default_image.png" width={w(332)} height={h(150)} style={{ objectFit: 'cover', width: '100%' }} />}
            error={<AssetIcon path="assets/image/item_default_image.png" width={w(332)} height={h(150)} style={{ objectFit: 'cover', width: '100%' }} />}
            alt={voucher.groupName}
          />
          <div data-testid="validity" style={{ color: AppColors.brandRed, fontWeight: 700, fontSize: sp(14), margin: `${h(8)}px 0`, minHeight: sp(18) }}>{dates.useEndDate}</div>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(8), marginBottom: h(10) }}>
            <AssetIcon path={brandLogo(voucher.brand)} width={w(36)} />
            <span style={{ fontWeight: 700, fontSize: sp(17) }}>{voucher.groupName}</span>
          </div>
          <div style={{ display: 'flex', gap: w(10) }}>
            <PickerBox caption={choice.itemName} onTap={pickSpec} testId="option-picker" />
            <PickerBox caption={choice.count} onTap={pickCount} testId="count-picker" />
          </div>
          <Line />
          {section(t.offerDescription, choice.description)}
          <Line />
          {section(t.precautions, choice.notification)}
        </div>
      }
      bottomNavigationBar={<PriceActionBar amount={choice.amount} originAmount={choice.originAmount} buttonText={isEdit ? '完成' : '加入購物車'} onTap={onButton} buttonTestId="buy-button" />}
    />
  );
}

import { Fragment, useState, type ReactNode } from 'react';
import type { CategoryModel, PurchaseHistoryModel } from '../../architecture/model/voucher/purchase_history_model';
import type { TextInfo } from '../../architecture/model/text_info';
import { AppColors } from '../../theme';
import { AssetIcon } from '../../toolkit/asset_icon';
import { useBuildContext } from '../../toolkit/navigator';
import { h, sp, w } from '../../toolkit/scale';
import { Scaffold } from '../../toolkit/scaffold';
import { texts } from '../../toolkit/table_text';
import { StringUtil } from '../../utils/string_util';
import { useLinkHandlerDisposeOnClose } from '../../utils/deep_link_helper';
import { WidgetUtil } from '../../utils/widget_util';
import { brandLogo } from '../scratchcoupon/voucher_brand';

export interface OrderDetailsPageProps {
  model: PurchaseHistoryModel;
}

/**
 * The label and value rows of an order, in order, without those whose value is empty. They
 * are a list of pairs, so two labels of the same text (a text table without both keys) stay
 * two rows.
 */
export function detailRows(order: PurchaseHistoryModel, t: TextInfo): [label: string, value: string][] {
  const rows: [string, string][] = [
    [t.orderTime, order.orderDate],
    [t.orderNumber, order.orderId],
    [t.orderStatus, order.orderStatus],
  ];
  if (order.eInvoice !== '') rows.push([t.billInfo, `${t.invoiceWay3} ${order.eInvoice}`]);
  rows.push([t.billDate, order.invoiceDate], [t.billNumber, order.invoiceNumber], [t.payWay, order.paymode], [t.cardNumber, order.creditcardNo], [t.billStatus, order.invoicePrizeStatus]);
  return rows.filter(([, value]) => value !== '');
}

/**
 * The spacers of a list of `rows` rows: one above the first, one between every two and one
 * below the last. The top, the bottom and the one between the last two are blank gaps; the
 * others dotted lines.
 */
export function spacerKinds(rows: number): ('blank' | 'dotted')[] {
  return Array.from({ length: rows + 1 }, (_, i) => (i === 0 || i === rows || i === rows - 1 ? 'blank' : 'dotted'));
}

function LineCard({ line }: { line: CategoryModel }) {
  const t = texts();
  return (
    <div data-testid="order-line" style={{ display: 'flex', height: h(100), borderRadius: w(8), overflow: 'hidden', boxShadow: '0 1px 4px rgba(0,0,0,0.15)' }}>
      <div data-testid="order-line-band" data-gift={line.category === 'A'} style={{ width: w(18), flex: 'none', background: line.category === 'A' ? '#F2C230' : `linear-gradient(90deg, ${AppColors.white}, ${AppColors.brandRed})` }} aria-hidden="true" />
      <div style={{ flex: 1, minWidth: 0, background: AppColors.white, display: 'flex', alignItems: 'center', gap: w(10), padding: `0 ${w(10)}px` }}>
        <AssetIcon path={brandLogo(line.brand)} width={w(44)} height={w(44)} alt={line.brand} />
        <div style={{ flex: 1, minWidth: 0, fontSize: sp(13) }}>
          {line.blessing !== '' && <div data-testid="order-line-blessing" style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line.blessing}</div>}
          <div style={{ fontWeight: 700, fontSize: sp(14), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{line.itemName}</div>
          <div style={{ color: AppColors.inactiveGrey }}>{`${t.specification} : ${line.itemSpec}`}</div>
          <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(6) }}>
            <span style={{ color: AppColors.inactiveGrey }}>{`${t.purchaseQuantity} : ${line.totalamt}`}</span>
            <span style={{ color: AppColors.brandRed }}>{`${t.buyPrice} ${StringUtil.amtFormat(line.price)}`}</span>
          </div>
        </div>
      </div>
    </div>
  );
}

/** One voucher order in full: its rows, the amount paid and a card per line; no request and no action. */
export function OrderDetailsPage({ model }: OrderDetailsPageProps) {
  const context = useBuildContext();
  useLinkHandlerDisposeOnClose();
  // The rows are built once, with the texts of the opening.
  const [rows] = useState<ReactNode[]>(() => {
    const t = texts();
    return [
      ...detailRows(model, t).map(([label, value], i) => (
        <div key={`row-${i}`} data-testid="order-detail-row" style={{ display: 'flex', gap: w(12), fontSize: sp(14), color: AppColors.black }}>
          <span style={{ flex: 'none' }}>{label}</span>
          <span style={{ flex: 1, minWidth: 0, wordBreak: 'break-all' }}>{value}</span>
        </div>
      )),
      <div key="amount" data-testid="order-detail-amount" style={{ display: 'flex', justifyContent: 'flex-end', gap: w(12), color: AppColors.brandRed, fontSize: sp(16), fontWeight: 700 }}>
        <span>{t.pricePay}</span>
        <span>{StringUtil.amtFormat(model.orderAmt)}</span>
      </div>,
      ...model.items.map((line, i) => <LineCard key={`line-${i}`} line={line} />),
    ];
  });
  const spacers = spacerKinds(rows.length);
  const spacer = (i: number) =>
    spacers[i] === 'dotted' ? <div data-testid="order-spacer-dotted" aria-hidden="true" style={{ borderTop: '2px dotted #CCCCCC', margin: `${h(10)}px 0` }} /> : <div data-testid="order-spacer-blank" aria-hidden="true" style={{ height: h(12) }} />;

  return (
    <Scaffold
      appBar={WidgetUtil.titleBar(context, texts().orderHistory)}
      body={
        <div data-testid="order-details-page" style={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: `0 ${w(14)}px`, background: AppColors.white }}>
          {rows.map((row, i) => (
            <Fragment key={i}>
              {spacer(i)}
              {row}
            </Fragment>
          ))}
          {spacer(rows.length)}
        </div>
      }
    />
  );
}

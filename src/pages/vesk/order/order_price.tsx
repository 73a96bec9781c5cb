// The order's current costs, every figure exactly as the backend computed it.
import { isJsonObject, type JsonObject } from '../../../json';
import type { Order } from '../../bean/order';
import { textFormOf } from '../../bean/read';

/** The "detail" object of the payment block; empty when the order has none. */
export function payFigures(order: Order): JsonObject {
  // A missing payment block and a "detail" that isn't an object both end as {}, so callers can
  // index the result without checks of their own.
  const detail = order.payDetail?.['detail'];
  return isJsonObject(detail) ? detail : {};
}

/**
 * Pairs of label and key into the payment figures, in display order. The key also serves as React
 * key and data-figure, so it must stay unique here.
 */
const TOP: [string, string][] = [
  ['预付定金', 'prePay'],
  ['工作尾款', 'leftOrder'],
  ['额外加价', 'increase'],
  ['总费用', 'money'],
];

type Row = [label: string, value: string] | 'divider';

/** The detail rows, top to bottom; "divider" marks a thin line. */
export function priceRows(order: Order): Row[] {
  // Figures are turned to text and given a unit, never added up here. A workPrice with price 80
  // and typeDesc 小时 reads 80元/小时; without a workPrice only 元/ is left.
  const d = payFigures(order);
  const fig = (key: string) => textFormOf(d[key]);
  const w = order.workPrice;
  return [
    ['上工时间', order.startTime ?? ''],
    ['完工时间', order.endTime ?? ''],
    ['工作总小时', `${fig('workTime')}小时`],
    ['工作暂停小时', `${fig('pauseTime')}小时`],
    'divider',
    ['服务价格', `${w?.price ?? ''}元/${w?.typeDesc ?? ''}`],
    ['主动加价', `${fig('increase')}元`],
    ['打赏价格', `${fig('gratuity')}元`],
    ['平台倍数', fig('system')],
    ['总费用', `${fig('money')}元`],
    'divider',
    ['预付款', `${fig('prePay')}元`],
    ['尾款', `${fig('leftPay')}元`],
  ];
}

/**
 * Takes the order as a plain argument, so it is called as a function, not used as a JSX tag. Index
 * keys suffice for the rows because priceRows returns the same 13 entries in the same order.
 */
export function getPriceWidget(order: Order) {
  const d = payFigures(order);
  return (
    <div className="od-price" data-testid="order-price">
      <div className="od-price-title">当前费用</div>
      <div className="od-price-note">供参考的动态计算费用,实际费用请以结算时为准</div>
      <div className="od-price-top">
        {TOP.map(([label, key]) => (
          <div className="od-price-top-cell" key={key}>
            <div className="od-price-top-label">{label}</div>
            <div className="od-price-top-value" data-figure={key}>
              {textFormOf(d[key])}
            </div>
          </div>
        ))}
      </div>
      <div className="od-price-heading">费用详情</div>
      {priceRows(order).map((row, i) =>
        row === 'divider' ? (
          <div className="od-price-divider" key={i} />
        ) : (
          <div className="od-price-row" key={i}>
            <span className="od-price-row-label">{row[0]}</span>
            <span className="od-price-row-value">{row[1]}</span>
          </div>
        ),
      )}
    </div>
  );
}

// Placeholder: built with its own page work.

export function InfoCard(_props: { wechatPay?: unknown }) {
  return null;
}

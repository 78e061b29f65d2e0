/** The order's own view at full screen. */
export function FullOrder(_props: { orderId: number }) {
  return null;
}

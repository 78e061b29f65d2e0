import { useAppSelector } from "../../store/hooks";
import { IconWithBadge } from "../../ui/IconWithBadge";
import { selectOrdersCount } from "./selectors";

/** The orders tab icon, counting the chosen day's orders of both lists. */
export function OrdersIconWithBadge({ color, size }: { color: string; size: number }) {
  const count = useAppSelector(selectOrdersCount);
  return (
    <IconWithBadge
      name="pin"
      size={size}
      color={color}
      badgeCount={count}
      testID="tabs.orders.icon"
    />
  );
}

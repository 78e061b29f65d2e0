import {
  forwardRef,
  memo,
  type ReactElement,
  type ReactNode,
  useEffect,
  useMemo,
  useState,
} from "react";
import { ScrollView, type StyleProp, type ViewStyle } from "react-native";

/** Rows added at a time after the first screen: each group a short task of its own. */
const GROUP = 3;

interface GroupProps<Item> {
  items: readonly Item[];
  from: number;
  renderRow(item: Item, index: number): ReactElement;
}

// A group is drawn once: adding the next group leaves the ones before it alone.
const Group = memo(function Group({ items, from, renderRow }: GroupProps<unknown>) {
  return <>{items.map((item, i) => renderRow(item, from + i))}</>;
}) as <Item>(props: GroupProps<Item>) => ReactElement;

export interface GrowingListProps<Item> {
  data: readonly Item[];
  keyOf(item: Item, index: number): string;
  renderRow(item: Item, index: number): ReactElement;
  /** Rows drawn at once; the rest follow a group at a time. */
  first: number;
  empty: ReactNode;
  footer: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
}

/**
 * The browser's order list: every row stays once drawn, so scrolling adds and drops none (the
 * platform list windows its rows, and each of its batches drew all the rows it held again). The
 * first screen comes at once, the rest a few rows per task.
 */
function GrowingListView<Item>(
  { data, keyOf, renderRow, first, empty, footer, style, testID }: GrowingListProps<Item>,
  ref: React.ForwardedRef<ScrollView>,
) {
  const groups = useMemo(() => {
    const list: { key: string; from: number; items: readonly Item[] }[] = [];
    for (let from = 0; from < data.length; from += GROUP)
      list.push({ key: keyOf(data[from]!, from), from, items: data.slice(from, from + GROUP) });
    return list;
  }, [data, keyOf]);
  const [shown, setShown] = useState(() => Math.ceil(first / GROUP));
  useEffect(() => {
    if (shown >= groups.length) return;
    const timer = setTimeout(() => setShown((count) => count + 1), 0);
    return () => clearTimeout(timer);
  }, [shown, groups.length]);
  return (
    <ScrollView ref={ref} style={style} testID={testID}>
      {data.length === 0
        ? empty
        : groups
            .slice(0, shown)
            .map((group) => (
              <Group key={group.key} items={group.items} from={group.from} renderRow={renderRow} />
            ))}
      {footer}
    </ScrollView>
  );
}

export const GrowingList = forwardRef(GrowingListView) as <Item>(
  props: GrowingListProps<Item> & { ref?: React.Ref<ScrollView> },
) => ReactElement;

import {
  Fragment,
  memo,
  type ReactElement,
  type ReactNode,
  type Ref,
  useEffect,
  useMemo,
  useState,
} from "react";
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

/** Rows added at a time after the first screen: each group a short task of its own. */
const GROUP = 3;

interface Grouped<Item> {
  /** Lasts as long as one of its rows does: a removal elsewhere leaves it alone. */
  id: number;
  from: number;
  items: Item[];
  keys: string[];
}

interface Grouping<Item> {
  groups: Grouped<Item>[];
  groupOf: Map<string, number>;
  nextId: number;
  /** Groups drawn once, which stay drawn; the rest come one a task. */
  drawn: Set<number>;
  /** Groups laid out once, which the browser may leave aside while they are off the screen. */
  settled: Set<number>;
}

/** The rows' keys, a repeated one made distinct by its count (bad data may repeat a record). */
export function distinctKeys<Item>(
  data: readonly Item[],
  keyOf: (item: Item, index: number) => string,
): string[] {
  const seen = new Map<string, number>();
  return data.map((item, index) => {
    const key = keyOf(item, index);
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    return times === 0 ? key : `${key}#${times}`;
  });
}

/**
 * The rows in groups of a few, each row in the group it had before: a row removed or changed
 * touches only its own group. A new row joins the group before it while that has room.
 */
function regroup<Item>(
  before: Grouping<Item> | null,
  data: readonly Item[],
  keyOf: (item: Item, index: number) => string,
  first: number,
): Grouping<Item> {
  let nextId = before?.nextId ?? 0;
  const groups: Grouped<Item>[] = [];
  const groupOf = new Map<string, number>();
  const taken = new Set<number>();
  // Groups made for rows of a drawn group parted by a moved row: drawn at once as well.
  const partedDrawn: number[] = [];
  let current: (Grouped<Item> & { was: number | undefined }) | undefined;
  const keys = distinctKeys(data, keyOf);
  data.forEach((item, index) => {
    const key = keys[index]!;
    const had = before?.groupOf.get(key);
    const joins =
      current !== undefined &&
      (had === undefined ? current.items.length < GROUP : had === current.was);
    if (!joins) {
      // A group met again after its rows were parted keeps its id only once.
      const id = had !== undefined && !taken.has(had) ? had : nextId++;
      if (had !== undefined && id !== had && before?.drawn.has(had)) partedDrawn.push(id);
      taken.add(id);
      current = { id, was: had, from: index, items: [], keys: [] };
      groups.push(current);
    }
    current!.items.push(item);
    current!.keys.push(key);
    groupOf.set(key, current!.id);
  });
  const drawn = new Set([...(before?.drawn ?? []), ...partedDrawn].filter((id) => taken.has(id)));
  const settled = new Set([...(before?.settled ?? [])].filter((id) => taken.has(id)));
  // The groups of the first screen are drawn at once, whatever came before.
  let rows = 0;
  for (const group of groups) {
    if (rows >= first) break;
    drawn.add(group.id);
    rows += group.items.length;
  }
  return { groups, groupOf, nextId, drawn, settled };
}

interface GroupProps<Item> {
  items: readonly Item[];
  keys: readonly string[];
  from: number;
  renderRow(item: Item, index: number): ReactElement;
  /** The room it takes until laid out; after, the room it took when last laid out. */
  room: ViewStyle;
  /** Left aside by the browser while off the screen. */
  aside: boolean;
}

// A group is drawn again only when one of its rows, or where it starts, changes.
const Group = memo(
  function Group({ items, keys, from, renderRow, room, aside }: GroupProps<unknown>) {
    return (
      <View style={[room, aside && styles.aside]}>
        {items.map((item, i) => (
          <Fragment key={keys[i]}>{renderRow(item, from + i)}</Fragment>
        ))}
      </View>
    );
  },
  (before, after) =>
    before.from === after.from &&
    before.renderRow === after.renderRow &&
    before.room === after.room &&
    before.aside === after.aside &&
    before.items.length === after.items.length &&
    before.items.every((item, i) => item === after.items[i]),
) as <Item>(props: GroupProps<Item>) => ReactElement;

export interface GrowingListProps<Item> {
  data: readonly Item[];
  /** The same for a row from one data to the next. */
  keyOf(item: Item, index: number): string;
  renderRow(item: Item, index: number): ReactElement;
  /** Rows drawn at once; the rest follow a group at a time. */
  first: number;
  /** A usual row's height: the room a group takes until the browser has laid it out once. */
  rowHeight: number;
  empty: ReactNode;
  footer: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
  ref?: Ref<ScrollView>;
}

/**
 * The browser's order list: every row stays once drawn, so scrolling adds and drops none (the
 * platform list windows its rows, and each of its batches drew all the rows it held again). The
 * first screen comes at once, the rest a few rows per task.
 */
export function GrowingList<Item>({
  data,
  keyOf,
  renderRow,
  first,
  rowHeight,
  empty,
  footer,
  style,
  testID,
  ref,
}: GrowingListProps<Item>) {
  const room = useMemo(() => roomOf(rowHeight * GROUP), [rowHeight]);
  // The grouping follows the data; the one before is what a row's group is kept from.
  const [held, hold] = useState(() => ({
    data,
    keyOf,
    grouping: regroup(null, data, keyOf, first),
  }));
  let { grouping } = held;
  if (held.data !== data || held.keyOf !== keyOf) {
    grouping = regroup(grouping, data, keyOf, first);
    hold({ data, keyOf, grouping });
  }
  // Each task draws the next group, and lets the browser set aside the ones it has laid out.
  const next = grouping.groups.find((group) => !grouping.drawn.has(group.id))?.id;
  const unsettled = grouping.drawn.size > grouping.settled.size;
  useEffect(() => {
    if (next === undefined && !unsettled) return;
    const timer = setTimeout(
      () =>
        hold((now) => {
          const drawn = new Set(now.grouping.drawn);
          const settled = new Set([...now.grouping.settled, ...drawn]);
          if (next !== undefined) drawn.add(next);
          return { ...now, grouping: { ...now.grouping, drawn, settled } };
        }),
      0,
    );
    return () => clearTimeout(timer);
  }, [next, unsettled, grouping]);

  return (
    <ScrollView ref={ref} style={style} testID={testID}>
      {data.length === 0
        ? empty
        : grouping.groups
            .filter((group) => grouping.drawn.has(group.id))
            .map((group) => (
              <Group
                key={group.id}
                items={group.items}
                keys={group.keys}
                from={group.from}
                renderRow={renderRow}
                room={room}
                aside={grouping.settled.has(group.id)}
              />
            ))}
      {footer}
    </ScrollView>
  );
}

// A group off the screen is neither laid out, painted nor hit-tested by the browser: a long page
// of rows made every scrolled frame walk all of them. It is set aside only once laid out, so
// scrolling to it does not lay it out for the first time, and the room it took is remembered.
const roomOf = (height: number) => ({ containIntrinsicHeight: `auto ${height}px` }) as ViewStyle;

const styles = StyleSheet.create({
  aside: { ...({ contentVisibility: "auto" } as ViewStyle) },
});

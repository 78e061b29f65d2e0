import {
  Fragment,
  memo,
  type ReactElement,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useState,
} from "react";
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type StyleProp,
  useWindowDimensions,
  View,
  type ViewStyle,
} from "react-native";

/** Rows in a group: the list mounts and lets go of whole groups. */
const GROUP = 3;
/** Drawn ahead of the screen, a group a task while the master reads, in screens. */
const AHEAD = 1.5;
/** Drawn behind it likewise. */
const BEHIND = 0.5;
/** A group this far off the screen, in screens, is let go (its room is kept). */
const KEEP = 3;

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
): Grouping<Item> {
  let nextId = before?.nextId ?? 0;
  const groups: Grouped<Item>[] = [];
  const groupOf = new Map<string, number>();
  const taken = new Set<number>();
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
      taken.add(id);
      current = { id, was: had, from: index, items: [], keys: [] };
      groups.push(current);
    }
    current!.items.push(item);
    current!.keys.push(key);
    groupOf.set(key, current!.id);
  });
  return { groups, groupOf, nextId };
}

/** Group indexes from `from` up to (not with) `to`. */
interface Span {
  from: number;
  to: number;
}

/** Where each group starts (and, last, where the rows end), from heights measured or guessed. */
function offsetsOf(groups: readonly Grouped<unknown>[], heights: Map<number, number>, row: number) {
  // Groups not laid out yet are guessed at the rows' mean height so far.
  let measured = 0;
  let rows = 0;
  for (const group of groups) {
    const height = heights.get(group.id);
    if (height === undefined) continue;
    measured += height;
    rows += group.items.length;
  }
  const guess = rows > 0 ? measured / rows : row;
  const offsets = new Array<number>(groups.length + 1);
  offsets[0] = 0;
  groups.forEach((group, i) => {
    offsets[i + 1] = offsets[i]! + (heights.get(group.id) ?? group.items.length * guess);
  });
  return offsets;
}

/** The groups that meet the band from `top` to `bottom`. */
function spanOf(offsets: readonly number[], top: number, bottom: number): Span {
  const count = offsets.length - 1;
  let from = 0;
  while (from < count - 1 && offsets[from + 1]! <= top) from += 1;
  let to = from;
  while (to < count && offsets[to]! < bottom) to += 1;
  return { from, to: Math.max(to, Math.min(from + 1, count)) };
}

/** The groups that hold the rows from `first` up to (not with) `end`. */
function rowsSpan(groups: readonly Grouped<unknown>[], first: number, end: number): Span {
  let from = 0;
  while (from < groups.length - 1 && groups[from + 1]!.from <= first) from += 1;
  let to = from;
  while (to < groups.length && groups[to]!.from < end) to += 1;
  return { from, to };
}

/** The list as the browser last laid it out: the rows' heights, the scroll and the screen. */
class ListLayout {
  private readonly heights = new Map<number, number>();
  private top = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private height: number) {}

  measured(id: number, height: number): void {
    if (height > 0) this.heights.set(id, height);
  }

  scrolled(top: number, height: number): void {
    this.top = top;
    if (height > 0) this.height = height;
  }

  /** True when the screen's height changed. */
  resized(height: number): boolean {
    if (height <= 0 || height === this.height) return false;
    this.height = height;
    return true;
  }

  offsets(groups: readonly Grouped<unknown>[], row: number): number[] {
    return offsetsOf(groups, this.heights, row);
  }

  /** The groups from `behind` screens above the one shown to `ahead` screens below its top. */
  band(groups: readonly Grouped<unknown>[], row: number, behind: number, ahead: number): Span {
    const offsets = this.offsets(groups, row);
    return spanOf(offsets, this.top - behind * this.height, this.top + ahead * this.height);
  }

  /** Runs `work` in a task of its own, once however often it is asked before then. */
  soon(work: () => void): void {
    if (this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      work();
    }, 0);
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

interface GroupProps<Item> {
  id: number;
  items: readonly Item[];
  keys: readonly string[];
  from: number;
  renderRow(item: Item, index: number): ReactElement;
  onHeight(id: number, height: number): void;
}

// A group is drawn again only when one of its rows, or where it starts, changes.
const Group = memo(
  function Group({ id, items, keys, from, renderRow, onHeight }: GroupProps<unknown>) {
    return (
      <View onLayout={(event: LayoutChangeEvent) => onHeight(id, event.nativeEvent.layout.height)}>
        {items.map((item, i) => (
          <Fragment key={keys[i]}>{renderRow(item, from + i)}</Fragment>
        ))}
      </View>
    );
  },
  (before, after) =>
    before.id === after.id &&
    before.from === after.from &&
    before.renderRow === after.renderRow &&
    before.onHeight === after.onHeight &&
    before.items.length === after.items.length &&
    before.items.every((item, i) => item === after.items[i]),
) as <Item>(props: GroupProps<Item>) => ReactElement;

export interface WindowListProps<Item> {
  data: readonly Item[];
  /** The same for a row from one data to the next. */
  keyOf(item: Item, index: number): string;
  renderRow(item: Item, index: number): ReactElement;
  /** Rows drawn at once; the rest of the screens about follow a group at a time. */
  first: number;
  /** A usual row's height: the room a row takes until rows have been laid out. */
  rowHeight: number;
  empty: ReactNode;
  footer: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID: string;
  ref?: Ref<ScrollView>;
}

/**
 * The browser's order list: the rows about the screen are drawn, those further off stand as the
 * room they took, so a day of thousands of orders is a page of a few dozen rows. The first screen
 * comes at once, the screens about it a group of rows per task; a scroll past them draws the rows
 * it shows at once.
 */
export function WindowList<Item>({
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
}: WindowListProps<Item>) {
  // The grouping follows the data; the one before is what a row's group is kept from.
  const [held, hold] = useState(() => ({ data, keyOf, grouping: regroup(null, data, keyOf) }));
  const [span, setSpan] = useState<Span>({ from: 0, to: 0 });
  let { grouping } = held;
  if (held.data !== data || held.keyOf !== keyOf) {
    const before = grouping.groups;
    grouping = regroup(grouping, data, keyOf);
    hold({ data, keyOf, grouping });
    // The same rows stay drawn, however they were grouped anew.
    if (span.to > span.from && span.from < before.length) {
      const last = before[Math.min(span.to, before.length) - 1]!;
      setSpan(rowsSpan(grouping.groups, before[span.from]!.from, last.from + last.items.length));
    }
  }
  const { groups } = grouping;
  const { height: windowHeight } = useWindowDimensions();
  const [layout] = useState(() => new ListLayout(windowHeight));
  const onHeight = useCallback(
    (id: number, height: number) => layout.measured(id, height),
    [layout],
  );

  // At the top, the first screen's groups are drawn at once whenever they come.
  let firstTo = 0;
  for (let rows = 0; firstTo < groups.length && rows < first; firstTo += 1)
    rows += groups[firstTo]!.items.length;
  // The groups there are now: a span left over from a longer day ends with them.
  const within = (span: Span): Span => {
    const from = Math.min(span.from, Math.max(0, groups.length - 1));
    return { from, to: Math.min(Math.max(span.to, from === 0 ? firstTo : 0), groups.length) };
  };
  const shown = within(span);
  const bandOf = (behind: number, ahead: number) => layout.band(groups, rowHeight, behind, ahead);

  /** What the screen shows is drawn at once; what is far off is let go. */
  const follow = () => {
    const seen = bandOf(0, 1);
    const kept = bandOf(KEEP, KEEP + 1);
    setSpan((then) => {
      const now = within(then);
      // A jump past the rows drawn starts afresh where it lands.
      if (seen.from >= now.to || seen.to <= now.from) return seen;
      const from = Math.max(Math.min(now.from, seen.from), kept.from);
      const to = Math.min(Math.max(now.to, seen.to), kept.to);
      return from === then.from && to === then.to ? then : { from, to };
    });
  };
  // Each task draws one more group about the screen, ahead first, until the band is drawn; a
  // scroll that leaves the band short starts it again.
  const grownBy = (now: Span): Span | null => {
    const band = bandOf(BEHIND, AHEAD + 1);
    if (now.to < band.to) return { ...now, to: now.to + 1 };
    if (now.from > band.from) return { ...now, from: now.from - 1 };
    return null;
  };
  const grow = () => {
    if (grownBy(shown)) layout.soon(() => setSpan((then) => grownBy(within(then)) ?? then));
  };
  useEffect(grow);
  useEffect(() => () => layout.stop(), [layout]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    layout.scrolled(contentOffset.y, layoutMeasurement.height);
    follow();
    grow();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    if (layout.resized(event.nativeEvent.layout.height)) follow();
  };

  const offsets = layout.offsets(groups, rowHeight);
  const above = offsets[shown.from] ?? 0;
  const below = (offsets[groups.length] ?? 0) - (offsets[shown.to] ?? 0);
  return (
    <ScrollView
      ref={ref}
      style={style}
      testID={testID}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
    >
      {data.length === 0 ? (
        empty
      ) : (
        <>
          <View style={{ height: above }} />
          {groups.slice(shown.from, shown.to).map((group) => (
            <Group
              key={group.id}
              id={group.id}
              items={group.items}
              keys={group.keys}
              from={group.from}
              renderRow={renderRow}
              onHeight={onHeight}
            />
          ))}
          <View style={{ height: below }} />
        </>
      )}
      {footer}
    </ScrollView>
  );
}

/*
 * Draws one order's unsent changes as a small block of text lines, or nothing when none wait.
 * WaitingLine reads the queue of waiting changes, the catalog and the order's stored lines, and
 * passes them on. WaitingLines reads no store itself and only turns those values into text, so a
 * list can read once and draw many. Names are looked up at drawing time, because a waiting change
 * carries ids.
 */
import { useMemo } from "react";
import { type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { useWaiting } from "../../context/useWaiting";
import type { Position, SortedPositions } from "../../model/orders";
import { isolate } from "../../service/helpers";
import { useAppSelector } from "../../store/hooks";
import { colors, fontFamilies, Text, typeSizes } from "../../ui";
import { type WaitingEntry, type WaitingOnOrder, waitingOnOrder } from "./waiting";

/**
 * Anything but an array counts as no lines, so stored positions of an unexpected form cost a name
 * and not the whole render.
 */
const asList = (list: unknown): Partial<Position>[] => (Array.isArray(list) ? list : []);

export interface WaitingLineProps {
  orderId: number;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The order's changes that wait to be sent: shown as waiting, never as taken by the service. */
export function WaitingLine({
  orderId,
  testID = `orders.kept.waiting.${orderId}`,
  style,
}: WaitingLineProps) {
  const queue = useWaiting();
  // Picked out again only when the queue or the order changes, not on every redraw.
  const waiting = useMemo(() => waitingOnOrder(queue, orderId), [queue, orderId]);
  const names = useAppSelector((root) => root.inventoryReducer.goods?.results);
  // Undefined while the order's positions are not in the store; a waiting removal then reads
  // «удаление позиции».
  const lines = useAppSelector((root) => root.ordersReducer.sortedPositions?.[orderId]);
  return (
    <WaitingLines waiting={waiting} names={names} lines={lines} testID={testID} style={style} />
  );
}

export interface WaitingLinesProps {
  waiting: WaitingOnOrder;
  /** The catalog's positions, for the names of added lines. */
  names: readonly { id?: unknown; display_name?: unknown }[] | null | undefined;
  /** The order's stored lines, for the names of lines whose quantity or removal waits. */
  lines?: SortedPositions;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/** The lines of WaitingLine from what its owner read: a list draws many and reads the store once. */
export function WaitingLines({ waiting, names, lines, testID, style }: WaitingLinesProps) {
  // Without lines there is no box either, so its top margin leaves no gap.
  if (!waiting.state && waiting.added.length === 0 && waiting.others.length === 0) return null;
  // Services are searched before products. A line that is not stored, or has a blank name, becomes
  // «позиции», already in the case the sentences need.
  const lineName = (lineId: number) => {
    const stored = lines ? [...asList(lines.services), ...asList(lines.products)] : [];
    const name = stored.find((line) => line?.id === lineId)?.position?.display_name;
    return typeof name === "string" && name.trim() !== "" ? `«${isolate(name)}»` : "позиции";
  };
  const entryText = (entry: WaitingEntry) => {
    if (entry.kind === "text") return entry.text;
    if (entry.kind === "removal") return `Ждёт отправки: удаление ${lineName(entry.lineId)}`;
    return `Ждёт отправки: количество ${lineName(entry.lineId)} — ${entry.quantity}`;
  };
  // An added line carries a catalog id, not the id of a stored line: 71 missing from the catalog
  // reads «позиция №71».
  const nameOf = (id: number) => {
    const found = Array.isArray(names) ? names.find((item) => item?.id === id) : undefined;
    return typeof found?.display_name === "string" && found.display_name !== ""
      ? isolate(found.display_name)
      : `позиция №${id}`;
  };
  return (
    <View style={[styles.box, style]} testID={testID}>
      {waiting.state ? (
        <Text style={styles.line} testID={`${testID}.state`}>
          {waiting.state}
        </Text>
      ) : null}
      {waiting.added.map((line, index) => (
        <Text key={index} style={styles.line} testID={`${testID}.added.${line.position}`}>
          {`Ждёт отправки: ${nameOf(line.position)} × ${line.quantity}`}
        </Text>
      ))}
      {waiting.others.map((entry, index) => (
        <Text key={index} style={styles.line} testID={`${testID}.other.${index}`}>
          {entryText(entry)}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 6 },
  line: { ...fontFamilies.SFUIDisplayRegular, fontSize: typeSizes.small, color: colors.warning },
});

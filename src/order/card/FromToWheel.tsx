import { type Ref, useEffect, useImperativeHandle, useMemo, useRef, useState } from "react";
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ViewStyle,
} from "react-native";

import { colors, Text, typeSizes, useHandOver } from "../../ui";

export const minFrom = 7;
const maxFrom = 20;
export const minTo = 8;
const maxTo = 21;

const ROW = 60;
const ROWS_IN_VIEW = 3;

const hours = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, index) => first + index);

export interface FromToWheelHandle {
  /** Both wheels back on their first entries. */
  clear: () => void;
}

// The browser has no scroll deceleration to snap with; CSS scroll snapping stands in for it.
const webSnapList = Platform.OS === "web" ? ({ scrollSnapType: "y mandatory" } as ViewStyle) : null;
const webSnapRow = Platform.OS === "web" ? ({ scrollSnapAlign: "center" } as ViewStyle) : null;

interface WheelProps {
  entries: number[];
  onChange: (hour: number) => void;
  testID: string;
  ref?: Ref<FromToWheelHandle>;
}

function Wheel({ entries, onChange, testID, ref }: WheelProps) {
  const [selected, setSelected] = useState(0);
  const scroll = useRef<ScrollView>(null);
  const latest = useRef({ selected, onChange });
  useEffect(() => {
    latest.current = { selected, onChange };
  });

  const select = (index: number) => {
    const bounded = Math.max(0, Math.min(entries.length - 1, index));
    if (bounded === latest.current.selected) return;
    latest.current.selected = bounded;
    setSelected(bounded);
    latest.current.onChange(entries[bounded]);
  };

  useImperativeHandle(
    ref,
    () => ({
      clear: () => {
        latest.current.selected = 0;
        setSelected(0);
        scroll.current?.scrollTo({ y: 0, animated: false });
      },
    }),
    [],
  );

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    select(Math.round(event.nativeEvent.contentOffset.y / ROW));

  const press = (index: number) => {
    select(index);
    scroll.current?.scrollTo({ y: index * ROW, animated: false });
  };

  return (
    <View style={styles.wheel} testID={testID}>
      <ScrollView
        ref={scroll}
        style={webSnapList}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
        snapToInterval={ROW}
        decelerationRate="fast"
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID={`${testID}.scroll`}
      >
        {entries.map((hour, index) => (
          <Pressable
            key={hour}
            accessibilityRole="button"
            accessibilityState={{ selected: index === selected }}
            onPress={() => press(index)}
            style={[styles.row, webSnapRow]}
            testID={`${testID}.row.${hour}`}
          >
            <Text style={[styles.text, index === selected ? styles.selected : styles.other]}>
              {`${hour}:00`}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
      {/* The lines over the middle row mark the chosen entry. */}
      <View pointerEvents="none" style={[styles.line, { top: ROW }]} />
      <View pointerEvents="none" style={[styles.line, { top: ROW * 2 }]} />
    </View>
  );
}

export interface FromToWheelProps {
  changeTimeFrom: (hour: number) => void;
  changeTimeTo: (hour: number) => void;
  onRef?: (wheels: FromToWheelHandle) => void;
  testID?: string;
}

/** Two hour wheels side by side: the first hour of the visit and the last. */
export function FromToWheel({
  changeTimeFrom,
  changeTimeTo,
  onRef,
  testID = "wheel",
}: FromToWheelProps) {
  const fromWheel = useRef<FromToWheelHandle>(null);
  const toWheel = useRef<FromToWheelHandle>(null);
  const fromEntries = useMemo(() => hours(minFrom, maxFrom), []);
  const toEntries = useMemo(() => hours(minTo, maxTo), []);
  const handle = useMemo<FromToWheelHandle>(
    () => ({
      clear: () => {
        fromWheel.current?.clear();
        toWheel.current?.clear();
      },
    }),
    [],
  );
  useHandOver(onRef, handle);

  return (
    <View style={styles.pair} testID={testID}>
      <Wheel
        ref={fromWheel}
        entries={fromEntries}
        onChange={changeTimeFrom}
        testID={`${testID}.from`}
      />
      <View style={styles.gap} />
      <Wheel ref={toWheel} entries={toEntries} onChange={changeTimeTo} testID={`${testID}.to`} />
    </View>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: "row", justifyContent: "center", paddingVertical: 10 },
  gap: { width: 20 },
  wheel: { width: 150, height: ROW * ROWS_IN_VIEW, overflow: "hidden" },
  // One row of room above the first entry and below the last, so each can stand in the middle.
  content: { paddingVertical: ROW },
  row: { height: ROW, alignItems: "center", justifyContent: "center" },
  text: { fontSize: typeSizes.amount },
  selected: { color: colors.dark },
  other: { color: colors.wheelOther },
  line: { position: "absolute", left: 0, right: 0, height: 1, backgroundColor: colors.accent },
});

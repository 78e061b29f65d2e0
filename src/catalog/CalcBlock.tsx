import { useEffect, useEffectEvent, useRef, useState } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import type { CatalogPosition } from "../model/catalog";
import { smallDisplayWidth } from "../service/constants";
import { useAppSelector } from "../store/hooks";
import { colors, fontFamilies, Text, TextInput, typeSizes } from "../ui";
import { lineTotal, quantityProblem, unitName, unitPrice } from "./quantity";

export interface CalcBlockProps {
  position: Pick<CatalogPosition, "total_price" | "unit">;
  /** The quantity the caller keeps; the block shows it back. */
  initCount: number;
  /** Receives each quantity the master types that the field takes: a whole number of at least 1. */
  countChanged(quantity: number): unknown;
  /** Told whether the field holds a quantity it takes; the caller keeps its add or save off meanwhile. */
  onValidityChange?(valid: boolean): void;
  editable?: boolean;
  /** The row has a remove button, which a quantity below 1 is pointed to. */
  removable?: boolean;
  /** The sum may go under the factors; off where the row's height is fixed beforehand. */
  wrap?: boolean;
  testID?: string;
}

/**
 * Price per unit × quantity = total. Text the field does not take stays in the field, marked, and
 * the total gives way to what the field takes, in words, while the caller keeps the last good
 * quantity; leaving the field shows that quantity (and its total) again.
 */
export function CalcBlock({
  position,
  initCount,
  countChanged,
  onValidityChange,
  editable = true,
  removable = false,
  wrap = true,
  testID = "calc",
}: CalcBlockProps) {
  const units = useAppSelector((state) => state.librariesReducer.units);
  // Decided once, when the block is made.
  const { width } = useWindowDimensions();
  const [smallDisplay] = useState(() => width < smallDisplayWidth);
  const [draft, setDraft] = useState<string | null>(null);
  const problem = draft === null ? null : quantityProblem(draft, removable);
  const invalid = problem !== null;

  const report = useEffectEvent((valid: boolean) => onValidityChange?.(valid));
  const wasInvalid = useRef(false);
  useEffect(() => {
    if (wasInvalid.current !== invalid) report(!invalid);
    wasInvalid.current = invalid;
  }, [invalid]);
  // A row that leaves the screen takes its unfinished text with it; the basket keeps the good value.
  useEffect(
    () => () => {
      if (wasInvalid.current) report(true);
    },
    [],
  );

  const onChangeText = (text: string) => {
    setDraft(text);
    if (quantityProblem(text) === null) void countChanged(Number(text.trim()));
  };
  const settle = () => setDraft(null);

  return (
    <View style={[styles.row, wrap && styles.wrap]} testID={testID}>
      <View style={styles.box}>
        <Text
          style={[styles.amount, smallDisplay && styles.amountSmall]}
          testID={`${testID}.price`}
        >
          {unitPrice(position, "₽")}
        </Text>
        <Text style={styles.caption}>цена за ед.</Text>
      </View>
      <Text style={styles.sign}>﹡</Text>
      <View style={[styles.box, styles.fieldBox, invalid && styles.boxInvalid]}>
        <TextInput
          style={[styles.field, invalid && styles.fieldInvalid]}
          value={draft ?? String(initCount)}
          onChangeText={onChangeText}
          onBlur={settle}
          onSubmitEditing={settle}
          editable={editable}
          keyboardType="number-pad"
          returnKeyType="done"
          inputMode="numeric"
          aria-invalid={invalid}
          accessibilityLabel="Количество"
          testID={`${testID}.field`}
        />
        <Text style={styles.caption} numberOfLines={1} testID={`${testID}.unit`}>
          {unitName(units, position.unit)}
        </Text>
      </View>
      {/* The sum keeps its sign and goes under the factors whole when the row has no room; a word
          of what the field takes shares the row over as many lines as it needs. */}
      <View
        style={[styles.sum, wrap && (problem === null ? styles.whole : styles.worded)]}
        testID={`${testID}.sum`}
      >
        {/* No total for a quantity other than the one in the field. */}
        {problem === null ? (
          <>
            <Text style={styles.sign}>=</Text>
            <View style={[styles.totalBox, smallDisplay && styles.totalSmall]}>
              <Text style={styles.total} numberOfLines={1} testID={`${testID}.total`}>
                {lineTotal(position, initCount)}
              </Text>
              <Text style={styles.caption} testID={`${testID}.totalCaption`}>
                всего
              </Text>
            </View>
          </>
        ) : (
          <Text
            style={styles.problem}
            numberOfLines={3}
            accessibilityLiveRegion="polite"
            testID={`${testID}.problem`}
          >
            {problem}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", marginTop: 8 },
  wrap: { flexWrap: "wrap" },
  box: {
    backgroundColor: colors.listGround,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    minWidth: 64,
    alignItems: "center",
    borderWidth: 1,
    borderColor: colors.listGround,
  },
  fieldBox: { width: 72, minWidth: 72 },
  boxInvalid: { borderColor: colors.error },
  amount: { ...fontFamilies.SFUIDisplayMedium, fontSize: typeSizes.subhead, color: colors.dark },
  amountSmall: { fontSize: typeSizes.caption },
  caption: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.micro,
    color: colors.grey,
    marginTop: 2,
  },
  sign: {
    ...fontFamilies.SFUIDisplayRegular,
    marginHorizontal: 6,
    fontSize: typeSizes.subhead,
    color: colors.icon,
  },
  field: {
    ...fontFamilies.SFUIDisplayMedium,
    fontSize: typeSizes.subhead,
    color: colors.dark,
    width: 56,
    textAlign: "center",
    padding: 0,
  },
  fieldInvalid: { color: colors.error },
  sum: { flexGrow: 1, flexShrink: 1, flexDirection: "row", alignItems: "center" },
  // Takes the rest of the row, but never less than it needs: short of that, it wraps.
  whole: { flexShrink: 0 },
  // Sized by the row's room, not by the words; under the factors only when less than this is left.
  worded: { flexBasis: 0, minWidth: 120 },
  totalBox: { flexGrow: 1, alignItems: "flex-end", marginHorizontal: 6 },
  totalSmall: { marginHorizontal: 0 },
  total: { ...fontFamilies.SFUIDisplayMedium, fontSize: typeSizes.subhead, color: colors.dark },
  problem: {
    ...fontFamilies.SFUIDisplayRegular,
    flex: 1,
    minWidth: 0,
    marginLeft: 8,
    fontSize: typeSizes.caption,
    color: colors.error,
    textAlign: "right",
  },
});

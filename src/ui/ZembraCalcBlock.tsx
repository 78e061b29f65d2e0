import { useState } from "react";
import { type LayoutChangeEvent, StyleSheet, View } from "react-native";

import { formatServiceAmount, type MoneySign } from "../service/money";
import { Text } from "./Text";
import { colors, fontFamilies, kitColors, typeSizes } from "./theme";

export interface ZembraCalcBlockProps {
  /** An amount in roubles as the service writes it ("10731.50"), or a number of roubles. */
  totalPrice?: number | string | null;
  orderResult?: boolean;
  testID?: string;
}

const calcResultLead = "Проверьте, пожалуйста, - у вас должно быть";
const calcResultTail = "наличными";
const calcOfficeNote = "Сумма, которую ожидают от вас в офисе 22 ноября";

export function ZembraCalcBlock({
  totalPrice,
  orderResult,
  testID = "calcBlock",
}: ZembraCalcBlockProps) {
  // The note under the office amount wraps to the amount's own width, known only after layout.
  const [amountWidth, setAmountWidth] = useState(0);
  // Told as every other amount is; one that does not read is a dash, never a made-up figure.
  const amount = (sign: MoneySign) => formatServiceAmount(totalPrice, sign) || "—";

  if (orderResult) {
    return (
      <View style={styles.band} testID={testID}>
        <Text style={styles.sentence} testID={`${testID}.text`}>
          {`${calcResultLead} `}
          <Text style={styles.bold} testID={`${testID}.amount`}>
            {amount(" ₽")}
          </Text>
          {` ${calcResultTail}`}
        </Text>
      </View>
    );
  }

  const onLayout = (event: LayoutChangeEvent) => setAmountWidth(event.nativeEvent.layout.width);
  return (
    <View style={styles.band} testID={testID}>
      <Text style={styles.amount} onLayout={onLayout} testID={`${testID}.amount`}>
        {amount(" Р")}
      </Text>
      <Text style={[styles.note, { width: amountWidth + 30 }]} testID={`${testID}.note`}>
        {calcOfficeNote}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    backgroundColor: kitColors.calcBand,
    alignSelf: "stretch",
    alignItems: "center",
    paddingVertical: 20,
    paddingHorizontal: 16,
  },
  sentence: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.large,
    textAlign: "center",
    color: colors.dark,
  },
  bold: { ...fontFamilies.RobotoBold },
  amount: { ...fontFamilies.SFUIDisplayMedium, fontSize: typeSizes.display, color: colors.dark },
  note: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.subhead,
    textAlign: "center",
    color: colors.dark,
  },
});

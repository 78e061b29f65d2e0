import { StyleSheet, View } from "react-native";

import { ProgressBar } from "./ProgressBar";
import { Text } from "./Text";
import { colors, fontFamilies, typeSizes } from "./theme";

/** What is known of photos going up: how many, and once bytes go, how far. */
export interface UploadFigures {
  photos: number;
  current?: number;
  sent?: number;
  total?: number;
}

const MB = 1_000_000;
const KB = 1_000;

/** Bytes in the unit of the whole, in Russian: «1,2 из 3,4 МБ», «350 из 900 КБ». */
export function bytesOfText(sent: number, total: number): string {
  if (total >= MB) {
    const mb = (n: number) => (Math.floor((n / MB) * 10) / 10).toFixed(1).replace(".", ",");
    return `${mb(sent)} из ${mb(total)} МБ`;
  }
  const kb = (n: number) => String(Math.max(n > 0 ? 1 : 0, Math.floor(n / KB)));
  return `${kb(sent)} из ${kb(total)} КБ`;
}

export function uploadText({ photos, current, sent, total }: UploadFigures): string {
  if (current === undefined || sent === undefined || total === undefined)
    return `Загрузка фото: ${photos}`;
  return `Загрузка фото: ${current} из ${photos} · ${bytesOfText(sent, total)}`;
}

/**
 * Photos going up, in words and a bar that fills as their bytes go; before the first bytes are
 * counted, a bar that only says something is under way.
 */
export function UploadProgressView({
  figures,
  light = false,
  testID,
}: {
  figures: UploadFigures;
  /** White on a coloured ground (the network banner). */
  light?: boolean;
  testID?: string;
}) {
  const { sent, total } = figures;
  const known = sent !== undefined && total !== undefined && total > 0;
  const percent = known ? Math.round((Math.min(sent, total) / total) * 100) : 0;
  const color = light ? colors.white : colors.accent;
  return (
    <View testID={testID}>
      <Text style={light ? styles.lightText : styles.text} testID={testID && `${testID}.text`}>
        {uploadText(figures)}
      </Text>
      {known ? (
        <View
          style={[styles.track, { borderColor: color }]}
          role="progressbar"
          aria-label="Загрузка фото"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          testID={testID && `${testID}.bar`}
        >
          <View style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
        </View>
      ) : (
        <ProgressBar color={color} testID={testID && `${testID}.bar`} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  text: {
    ...fontFamilies.SFUIDisplayRegular,
    fontSize: typeSizes.small,
    color: colors.icon,
    marginBottom: 4,
  },
  lightText: {
    ...fontFamilies.RobotoMedium,
    fontSize: typeSizes.small,
    lineHeight: 17,
    color: colors.white,
    marginTop: 4,
    marginBottom: 4,
  },
  track: { height: 6, borderRadius: 3, borderWidth: 1, overflow: "hidden" },
  fill: { height: "100%" },
});

import { useEffect, useRef } from "react";
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import { type Specialization } from "../model/library";
import { useAppSelector } from "../store/hooks";
import { Picture } from "./Picture";
import { Text } from "./Text";
import { colors, fontFamilies, kitColors, typeSizes } from "./theme";

/** Between two lines of wrapped chips. */
export const CHIP_GAP = 4;

// A map marker keeps redrawing itself until its picture is in; this is how long it is given after.
const MARKER_SETTLE_MS = 1500;

export interface ZembraTaskCategoryProps {
  specializationId: number;
  allSpecializations?: readonly Specialization[] | null;
  map?: boolean;
  onLoadingChange?: (loading: boolean) => void;
}

export function ZembraTaskCategory({
  specializationId,
  allSpecializations,
  map,
  onLoadingChange,
}: ZembraTaskCategoryProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  // An id the list does not hold, or a list not loaded yet, draws nothing rather than a blank chip.
  const specialization = allSpecializations?.find((entry) => entry?.id === specializationId);
  if (!specialization) return null;
  const testID = `taskCategory.${specialization.id}`;
  const image = specialization.image ? { uri: specialization.image } : null;

  if (map) {
    if (!image) return null;
    const onLoad = () => {
      if (!onLoadingChange) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(() => onLoadingChange(false), MARKER_SETTLE_MS);
    };
    return (
      <Picture
        testID={testID}
        source={image}
        style={styles.mapImage}
        fit="contain"
        onLoad={onLoad}
      />
    );
  }

  return (
    <View style={styles.chip} testID={testID}>
      {image ? (
        // A background in the browser: a busy day draws hundreds of these.
        <Picture
          testID={`${testID}.image`}
          source={image}
          style={styles.chipImage}
          fit="contain"
          background
        />
      ) : null}
      <Text style={styles.name} testID={`${testID}.name`}>
        {specialization.name}
      </Text>
    </View>
  );
}

export interface ZembraTaskCategoriesProps {
  specializations?: readonly number[] | null;
  map?: boolean;
  onLoadingChange?: (loading: boolean) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The order's kinds of work as a row of chips; the reference list comes from the store. */
export function ZembraTaskCategories(props: ZembraTaskCategoriesProps) {
  const allSpecializations = useAppSelector((state) => state.librariesReducer.specializations);
  return <ZembraTaskCategoryRow {...props} allSpecializations={allSpecializations} />;
}

/** The same row with the reference list handed in: a list of orders reads the store once. */
export function ZembraTaskCategoryRow({
  specializations,
  allSpecializations,
  map,
  onLoadingChange,
  style,
  wrap = false,
  testID = "taskCategories",
}: ZembraTaskCategoriesProps & {
  allSpecializations: readonly Specialization[] | null | undefined;
  /**
   * Chips that do not fit go on to the next line instead of scrolling sideways: a long list
   * draws hundreds of rows, and a scroll container in each is costly to lay out and paint.
   */
  wrap?: boolean;
}) {
  const chips = (Array.isArray(specializations) ? specializations : []).map((id, index) => (
    <ZembraTaskCategory
      key={`${id}-${index}`}
      specializationId={id}
      allSpecializations={allSpecializations}
      map={map}
      onLoadingChange={onLoadingChange}
    />
  ));
  if (wrap)
    return (
      <View style={[styles.row, styles.wrapped, style]} testID={testID}>
        {chips}
      </View>
    );
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={style}
      contentContainerStyle={styles.row}
      testID={testID}
    >
      {chips}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: "center" },
  wrapped: { flexDirection: "row", flexWrap: "wrap", rowGap: CHIP_GAP },
  mapImage: { width: 18, height: 18 },
  chip: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: kitColors.chipGround,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
    marginRight: 6,
  },
  chipImage: { width: 15, height: 15, marginRight: 4 },
  name: { ...fontFamilies.RobotoRegular, fontSize: typeSizes.caption, color: colors.dark },
});

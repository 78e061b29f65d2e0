import type { ComponentProps } from "react";
import { StyleSheet, View } from "react-native";

import { useAppSelector } from "../../store/hooks";
import { colors, type MaterialIcons, ZembraDatePicker } from "../../ui";
import { useDayLoad } from "../dayLoad";
import { KeptAge, useMarkedDates } from "../kept/KeptAge";
import { useOrdersService } from "../withOrders";
import { type HeaderShadow, ToggleListIcon } from "./ToggleListIcon";

export interface HeaderProps {
  targetScreen: string;
  icon: ComponentProps<typeof MaterialIcons>["name"];
  /** Part of the screen's layout on a white ground; otherwise it floats over the screen. */
  full?: boolean;
  shadow?: HeaderShadow;
  testID?: string;
}

/** The date pill with the day's list, and the switch between the lists and the map. */
export function Header({
  targetScreen,
  icon,
  full = false,
  shadow,
  testID = "orders.header",
}: HeaderProps) {
  const { getInitialData, handleEmit } = useOrdersService();
  const ordersDates = useMarkedDates(useAppSelector((state) => state.ordersReducer.ordersDates));
  const currentDate = useAppSelector((state) => state.ordersReducer.currentDate);
  const dayLoad = useDayLoad();
  // Before a day is in the store the pill says why, rather than that no date was chosen.
  const waitingLabel = dayLoad.failure && !dayLoad.loading ? "Нет данных" : "Загрузка…";
  const label = currentDate.iso !== "" ? currentDate.text : waitingLabel;

  return (
    <View
      pointerEvents={full ? "auto" : "box-none"}
      style={[styles.row, full ? styles.full : styles.floating]}
      testID={testID}
    >
      <View style={styles.pill}>
        <ZembraDatePicker
          dates={ordersDates}
          currentDate={label}
          getInitialData={(date) => getInitialData(date)}
          shadow={shadow}
          // Choosing a day leaves no order chosen: the card closes as the list opens.
          closePopups={() => handleEmit("closed", { id: 0 }, false)}
          testID={`${testID}.date`}
        />
      </View>
      <KeptAge />
      <View style={styles.toggle}>
        <ToggleListIcon
          targetScreen={targetScreen}
          iconName={icon}
          shadow={shadow}
          testID={`${testID}.toggle`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The shell's band above has taken the status bar's height already.
  row: { alignItems: "center", paddingTop: 10, paddingBottom: 10 },
  full: { backgroundColor: colors.white },
  floating: { position: "absolute", top: 0, left: 0, right: 0, zIndex: 5 },
  pill: { borderRadius: 21 },
  toggle: { position: "absolute", top: 10, right: 10 },
});

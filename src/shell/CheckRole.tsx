import { useNavigation } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../context/ServicesContext";
import type { MainSwitchParamList } from "../navigation/routes";
import { Text } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";
import { LoadingBar } from "./LoadingBar";
import { runSessionCheck } from "./sessionCheck";

/** The first screen of every start: decides between the tabs and the login screen. */
export function CheckRole() {
  const { storage, api, log } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<MainSwitchParamList>>();

  // The check runs once per showing; the switch builds the screen afresh for the next one.
  const started = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    if (started.current) return;
    started.current = true;
    void runSessionCheck({ storage, api, log }).then((outcome) => {
      if (shown.current) navigation.navigate(outcome);
    });
    return () => {
      shown.current = false;
    };
  }, [storage, api, log, navigation]);

  return (
    <View style={styles.screen} testID="check">
      <Text style={styles.text}>Загрузка</Text>
      <LoadingBar testID="check.progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: colors.white,
  },
  text: {
    ...fontFamilies.RobotoRegular,
    fontSize: typeSizes.subhead,
    lineHeight: 20,
    color: colors.dark,
    marginBottom: 16,
  },
});

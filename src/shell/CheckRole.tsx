import { useContext, useEffect, useEffectEvent, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../context/ServicesContext";
import { afterDrawn } from "../ui/afterDrawn";
import { Text } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";
import { FirstScreenShown } from "./laterStart";
import { LoadingBar } from "./LoadingBar";
import { runSessionCheck, type SessionOutcome } from "./sessionCheck";

/** "Загрузка" over the endless bar: the session check, and the wait for the signed-in screens. */
export function Loading({ testID }: { testID: string }) {
  return (
    <View style={styles.screen} testID={testID}>
      <Text style={styles.text}>Загрузка</Text>
      <LoadingBar testID={`${testID}.progress`} />
    </View>
  );
}

export interface CheckRoleProps {
  /** Where the check leads: the tabs or the login screen. */
  onOutcome: (outcome: SessionOutcome) => void;
  /** A kept session was found: the tabs are likely next. */
  onSessionFound?: () => void;
}

/** The first screen of every start: decides between the tabs and the login screen. */
export function CheckRole({ onOutcome, onSessionFound }: CheckRoleProps) {
  const { storage, api, log } = useServices();
  const firstShown = useContext(FirstScreenShown);
  // The check runs once per showing; the screen is built afresh for the next one.
  const started = useRef(false);
  const shown = useRef(true);

  // The check outlives the render that started it: it tells the holder of now.
  const found = useEffectEvent(() => {
    onSessionFound?.();
    // The check waits for the service now: the start's later work may run meanwhile.
    afterDrawn(firstShown);
  });
  const decided = useEffectEvent((outcome: Parameters<typeof onOutcome>[0]) => {
    // The tabs load the day at once: the kept photos must be watching before it comes.
    if (outcome === "App") firstShown();
    if (shown.current) onOutcome(outcome);
  });

  useEffect(() => {
    shown.current = true;
    if (!started.current) {
      started.current = true;
      void runSessionCheck({
        storage,
        api,
        log,
        onSessionFound: () => found(),
      }).then((outcome) => decided(outcome));
    }
    return () => {
      shown.current = false;
    };
  }, [storage, api, log]);

  return <Loading testID="check" />;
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

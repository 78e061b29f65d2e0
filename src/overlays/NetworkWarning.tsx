import { useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../context/ServicesContext";
import { useNotKept } from "../context/useNotKept";
import { useUploadProgress } from "../context/useUploadProgress";
import { useWaiting } from "../context/useWaiting";
import type { ApiError } from "../service/failure";
import { reasonLine, reasonOf } from "../service/reason";
import { Ionicons } from "../ui/icons";
import { waitingChangesText } from "../ui/labels";
import { Pressable } from "../ui/Pressable";
import { Text } from "../ui/Text";
import { colors, fontFamilies, typeSizes } from "../ui/theme";
import { UploadProgressView } from "../ui/UploadProgress";
import { createNetworkWarning, type NetworkWarningState } from "./networkWarning";

export const warningTitle = "Ошибка";
/** Under the count while changes are held only in memory: the device refused to write them. */
export const notKeptLine =
  "Не сохранено на телефоне: не закрывайте приложение, пока изменения не отправятся.";
export const warningText =
  "Вероятно интернет соединение прервано.\nДля доступа к приложению включите передачу данных по сотовой сети или используйте Wi-Fi";

/**
 * The banner's text for why the last try failed, as the dialogs name it: the lost connection's
 * own text only when the network seems gone, not while the service answers 503 or keeps silent.
 */
export function warningTextFor(failure: ApiError | undefined): string {
  const reason = reasonOf(failure);
  if (reason.lost) return warningText;
  const next = reason.signIn
    ? "Войдите снова: изменения будут отправлены после входа."
    : "Приложение само повторит попытку.";
  return `${reasonLine(reason)}.\n${next}`;
}

/**
 * The banner at the top of every screen while requests could not be sent, with how many changes
 * wait; it watches the network, sends them once it is back and then runs `reload`, which loads
 * again what the screens show. It lies in the layout, not over it, so what it pushes down stays
 * visible and pressable.
 */
export function NetworkWarning({ reload }: { reload: () => Promise<void> }) {
  const services = useServices();
  const waiting = useWaiting().length;
  const notKept = useNotKept();
  const upload = useUploadProgress();

  const warning = useMemo(
    () =>
      createNetworkWarning({
        outbox: services.outbox,
        unanswered: services.unanswered,
        answered: services.answered,
        network: services.platform.network,
        reload,
        alert: (text) => services.platform.dialogs.alert(text),
        log: services.log,
      }),
    [services, reload],
  );
  const [state, setState] = useState<NetworkWarningState>(warning.getState);

  useEffect(() => {
    const stop = warning.subscribe(setState);
    warning.start();
    return () => {
      stop();
      warning.dispose();
    };
  }, [warning]);

  if (!state.isShow) return null;
  return (
    <View
      style={styles.banner}
      testID="warning.banner"
      role="alert"
      accessibilityLiveRegion="polite"
    >
      <Pressable
        onPress={warning.close}
        hitSlop={9}
        role="button"
        aria-label="Закрыть"
        testID="warning.close"
      >
        <Ionicons name="close" size={30} color={colors.white} />
      </Pressable>
      <View style={styles.texts}>
        <Text style={styles.title} testID="warning.title">
          {warningTitle}
        </Text>
        <Text style={styles.text} testID="warning.text">
          {warningTextFor(state.failure)}
        </Text>
        {waiting > 0 ? (
          <Text style={styles.count} testID="warning.count">
            {waitingChangesText(waiting)}
          </Text>
        ) : null}
        {waiting > 0 && notKept ? (
          <Text style={styles.count} testID="warning.notKept">
            {notKeptLine}
          </Text>
        ) : null}
        {upload ? <UploadProgressView figures={upload} light testID="warning.upload" /> : null}
      </View>
    </View>
  );
}

/**
 * `flex: 1` gives the texts the width left beside the close icon, so the long message wraps
 * instead of running past the edge.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: "row",
    alignItems: "flex-start",
    backgroundColor: colors.warning,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  texts: { flex: 1, marginLeft: 10 },
  title: {
    ...fontFamilies.RobotoMedium,
    fontSize: typeSizes.subhead,
    lineHeight: 20,
    color: colors.white,
  },
  text: {
    ...fontFamilies.RobotoRegular,
    fontSize: typeSizes.small,
    lineHeight: 17,
    color: colors.white,
  },
  count: {
    ...fontFamilies.RobotoMedium,
    fontSize: typeSizes.small,
    lineHeight: 17,
    color: colors.white,
    marginTop: 4,
  },
});

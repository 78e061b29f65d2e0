import { type ReactNode, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import { Text } from "./Text";
import { colors, fontFamilies, kitColors, typeSizes } from "./theme";
import type { SelectionHandle } from "./types";
import { ZembraButton } from "./ZembraButton";
import { ZembraPreloader } from "./ZembraPreloader";
import { ZembraSelection } from "./ZembraSelection";

/** One kit component's block of the gallery, under its name. */
export function Section({ name, children }: { name: string; children: ReactNode }) {
  return (
    <View style={styles.section} testID={`gallery.${name}`}>
      <Text style={styles.sectionName}>{name}</Text>
      {children}
    </View>
  );
}

export function Note({ children }: { children: ReactNode }) {
  return <Text style={styles.note}>{children}</Text>;
}

/** The menu over a box, and what was picked from it. */
export function SelectionSection() {
  const [picked, setPicked] = useState("ничего");
  const selection = useRef<SelectionHandle>(null);
  return (
    <Section name="ZembraSelection">
      <View style={styles.overlayHost}>
        <ZembraButton
          text="Показать меню"
          onPress={() => selection.current?.show()}
          testID="gallery.showSelection"
        />
        <Note>Выбрано: {picked}</Note>
        <ZembraSelection
          ref={selection}
          options={[
            { title: "Позвонить клиенту", action: () => setPicked("Позвонить клиенту") },
            { title: "Отменить заказ", action: () => setPicked("Отменить заказ") },
            { title: "Перенести заказ", action: () => setPicked("Перенести заказ") },
          ]}
        />
      </View>
    </Section>
  );
}

/** The busy veil over a box, in the middle or at the top. */
export function PreloaderSection() {
  const [isLoading, setLoading] = useState(false);
  const [atTop, setAtTop] = useState(false);
  return (
    <>
      <Section name="ZembraPreloader">
        <View style={styles.overlayHost}>
          <ZembraButton
            text={isLoading ? "Скрыть загрузку" : "Показать загрузку"}
            onPress={() => setLoading((loading) => !loading)}
            testID="gallery.togglePreloader"
          />
          <View style={styles.gap} />
          <ZembraButton
            text={atTop ? "Вверху" : "По центру"}
            onPress={() => setAtTop((top) => !top)}
          />
          <ZembraPreloader isLoading={isLoading} atTop={atTop} />
        </View>
        {/* Outside the covered box, so that the overlay can be switched off again. */}
        {isLoading ? (
          <ZembraButton
            text="Скрыть загрузку"
            onPress={() => setLoading(false)}
            style={styles.gapTop}
          />
        ) : null}
      </Section>
    </>
  );
}

const styles = StyleSheet.create({
  section: { backgroundColor: colors.white, borderRadius: 8, padding: 16, marginBottom: 16 },
  sectionName: {
    ...fontFamilies.RobotoMedium,
    fontSize: typeSizes.callout,
    color: colors.accent,
    marginBottom: 12,
  },
  note: { fontSize: typeSizes.caption, color: colors.grey, marginTop: 6 },
  gap: { marginTop: 12 },
  gapTop: { marginTop: 12 },
  overlayHost: {
    minHeight: 300,
    padding: 12,
    borderWidth: 1,
    borderColor: kitColors.smallBorder,
    borderRadius: 8,
  },
});

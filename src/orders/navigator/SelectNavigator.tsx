import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { useServices } from "../../context/ServicesContext";
import type { CustomerObject } from "../../model/orders";
import { colors, fontFamilies, MaterialCommunityIcons, Pressable, Text, typeSizes } from "../../ui";
import { placeOf } from "../map/coordinates";
import { type NavigatorApp, navigatorApps, signedLink, signedText } from "./links";
import { NavigatorPicture } from "./NavigatorPictures";
import { signText } from "./sign";

export interface SelectNavigatorProps {
  /** The customer object's coordinates as the service sent them; absent when it has none. */
  latitude: CustomerObject["latitude"] | undefined;
  longitude: CustomerObject["longitude"] | undefined;
  close: () => void;
  testID?: string;
}

interface FoundApp extends NavigatorApp {
  /** What a press opens: the app's final link, or its web form. */
  url: string;
}

export const noAppText = "Необходимо установить навигатор";
export const noPlaceText = "Нет координат адреса";

/** The navigator apps that can take a route to the order's place, as tiles. */
export function SelectNavigator({
  latitude,
  longitude,
  close,
  testID = "orders.navigator",
}: SelectNavigatorProps) {
  const { platform, settings, log } = useServices();
  const place = placeOf(latitude, longitude);
  const [userApps, setUserApps] = useState<FoundApp[]>([]);

  const lat = place?.latitude ?? null;
  const lon = place?.longitude ?? null;
  useEffect(() => {
    if (lat === null || lon === null) {
      log.warn(`[SelectNavigator] no usable place: ${JSON.stringify([latitude, longitude])}`);
      return undefined;
    }
    let active = true;
    const apps = navigatorApps(
      { latitude: lat, longitude: lon },
      { dgis: settings.DGIS_LINK_HOST, yandexMaps: settings.YANDEX_MAPS_LINK_HOST },
    );
    const check = async (app: NavigatorApp): Promise<FoundApp | null> => {
      try {
        const target = await platform.navigatorApps.resolve(app.link);
        if (!target) return null;
        if (target.via === "web") return { ...app, url: target.url };
        if (app.key !== "yandexnavi") return { ...app, url: app.link };
        const text = signedText(app.link, settings.YANDEX_NAVI_CLIENT_ID);
        return { ...app, url: signedLink(text, await signText(text, settings.pem)) };
      } catch (error) {
        log.warn(`[SelectNavigator] ${app.name} left out: ${String(error)}`);
        return null;
      }
    };
    // The tiles keep the apps' own order, whichever check answers first.
    void Promise.all(apps.map(check)).then((found) => {
      if (active) setUserApps(found.filter((app): app is FoundApp => app !== null));
    });
    return () => {
      active = false;
    };
    // The coordinates' own values decide; a new record with the same place asks nothing again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [lat, lon]);

  const open = (app: FoundApp) => {
    platform.navigatorApps
      .open(app.url)
      .catch((error: unknown) =>
        log.warn(`[SelectNavigator] ${app.name} not opened: ${String(error)}`),
      );
  };

  return (
    <View style={styles.card} testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Закрыть"
        onPress={close}
        style={styles.close}
        hitSlop={14}
        testID={`${testID}.close`}
      >
        <MaterialCommunityIcons name="close" size={20} color={colors.grey} />
      </Pressable>
      {!place ? (
        <Text style={styles.message} testID={`${testID}.noPlace`}>
          {noPlaceText}
        </Text>
      ) : null}
      {place && userApps.length === 0 ? (
        <Text style={styles.message} testID={`${testID}.none`}>
          {noAppText}
        </Text>
      ) : null}
      {place && userApps.length > 0 ? (
        <View style={styles.tiles}>
          {userApps.map((app) => (
            <Pressable
              key={app.key}
              accessibilityRole="button"
              onPress={() => open(app)}
              style={styles.tile}
              testID={`${testID}.app.${app.key}`}
            >
              <NavigatorPicture app={app.key} />
              <Text style={styles.name} numberOfLines={1}>
                {app.name}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    margin: 15,
    paddingTop: 30,
    paddingBottom: 20,
    paddingHorizontal: 10,
    borderRadius: 15,
    backgroundColor: colors.white,
  },
  close: { position: "absolute", top: 10, right: 10, zIndex: 1 },
  message: {
    ...fontFamilies.RobotoRegular,
    fontSize: typeSizes.subhead,
    lineHeight: 20,
    textAlign: "center",
    color: colors.dark,
  },
  tiles: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-evenly" },
  tile: { width: 95, alignItems: "center", marginVertical: 5 },
  name: {
    ...fontFamilies.RobotoLight,
    fontSize: typeSizes.body,
    lineHeight: 18,
    marginTop: 6,
    color: colors.dark,
  },
});

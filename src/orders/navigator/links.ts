import type { PlaceCoordinates } from "../map/coordinates";

export type NavigatorKey = "dgis" | "yandexnavi" | "yandexmaps";

export interface NavigatorApp {
  key: NavigatorKey;
  name: string;
  /** The app's link; the navigator's is signed before it is used. */
  link: string;
}

export interface LinkHosts {
  dgis: string;
  yandexMaps: string;
}

/** The three apps in the order they are asked about, each with its link to the place. */
export function navigatorApps(
  place: Pick<PlaceCoordinates, "latitude" | "longitude">,
  hosts: LinkHosts,
): NavigatorApp[] {
  const { latitude, longitude } = place;
  return [
    {
      key: "dgis",
      name: "2GIS",
      link: `dgis://${hosts.dgis}/routeSearch/rsType/car/to/${longitude},${latitude}`,
    },
    {
      key: "yandexnavi",
      name: "Яндекс.Нави",
      link: `yandexnavi://build_route_on_map?lat_to=${latitude}&lon_to=${longitude}`,
    },
    {
      key: "yandexmaps",
      name: "Яндекс.Карты",
      link: `yandexmaps://${hosts.yandexMaps}/?pt=${longitude},${latitude}&z=12`,
    },
  ];
}

/** The text the navigator's signature covers: its link with the client identifier. */
export const signedText = (link: string, clientId: string) => `${link}&client=${clientId}`;

/**
 * The navigator's final link: the signed text and the signature, its line breaks removed and
 * percent-encoded as a URI component (every character but A-Z a-z 0-9 - _ . ! ~ * ' ( ) escaped).
 */
export function signedLink(text: string, signatureBase64: string): string {
  const signature = signatureBase64.replace(/\r\n|\n|\r/g, "");
  return `${text}&signature=${encodeURIComponent(signature)}`;
}

import type { CustomerObject } from "../../model/orders";
import type { LatLng } from "../../platform/map/types";

type Axis = "latitude" | "longitude";

const LIMITS: Record<Axis, number> = { latitude: 90, longitude: 180 };

// A plain decimal, as the service writes coordinates in text: no blanks, exponents or separators,
// so that a text that goes into a link unchanged can never carry anything but the number.
const DECIMAL = /^-?\d{1,3}(\.\d+)?$/;

/** The link form of one coordinate: a text as it came, a number in its shortest decimal form. */
function coordinateText(value: unknown, axis: Axis): string | null {
  let text: string;
  if (typeof value === "string") text = value;
  else if (typeof value === "number" && Number.isFinite(value)) text = plainDecimal(value);
  else return null;
  if (!DECIMAL.test(text)) return null;
  return Math.abs(Number(text)) <= LIMITS[axis] ? text : null;
}

export interface PlaceCoordinates {
  /** As numbers, for the map. */
  point: LatLng;
  /** As the links write them. */
  latitude: string;
  longitude: string;
}

/** The place of a customer object, or null (and why) when it has none that can be used. */
export function placeOf(
  latitude: CustomerObject["latitude"] | unknown,
  longitude: CustomerObject["longitude"] | unknown,
): PlaceCoordinates | null {
  const lat = coordinateText(latitude, "latitude");
  const lon = coordinateText(longitude, "longitude");
  if (lat === null || lon === null) return null;
  return {
    point: { latitude: Number(lat), longitude: Number(lon) },
    latitude: lat,
    longitude: lon,
  };
}

// String(n) is the shortest text that reads back as n, but turns to exponent form below 1e-6.
function plainDecimal(value: number): string {
  const text = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e-(\d+)$/.exec(text);
  if (!exponent) return text;
  const [, sign, lead, rest = "", power] = exponent;
  return `${sign}0.${"0".repeat(Number(power) - 1)}${lead}${rest}`;
}

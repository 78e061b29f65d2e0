import { type LocationPlatform, PositionError, type PositionOptions } from "./types";

export {
  type LocationPlatform,
  type Position,
  PositionError,
  type PositionErrorListener,
  type PositionListener,
  type PositionOptions,
} from "./types";

const CODES: Record<number, PositionError["code"]> = {
  1: "denied",
  2: "unavailable",
  3: "timeout",
};

// The browser's error object keeps its fields on the prototype, so it would log as "{}".
const asPositionError = (error: GeolocationPositionError) =>
  new PositionError(CODES[error.code] ?? "unavailable", error.message);

const browserOptions = (options: PositionOptions): globalThis.PositionOptions => ({
  enableHighAccuracy: options.highAccuracy,
  timeout: options.timeoutMs,
  maximumAge: options.maximumAgeMs,
});

const geolocation = () =>
  typeof navigator === "undefined" ? undefined : (navigator.geolocation ?? undefined);

// The browser asks the master for the permission itself on the first request.
export function createLocationPlatform(): LocationPlatform {
  return {
    getCurrentPosition(options) {
      const source = geolocation();
      if (!source) {
        return Promise.reject(new PositionError("unavailable", "no geolocation in this browser"));
      }
      return new Promise((resolve, reject) => {
        source.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(asPositionError(error)),
          browserOptions(options),
        );
      });
    },
    watchPosition(options, onPosition, onError) {
      const source = geolocation();
      if (!source) {
        onError(new PositionError("unavailable", "no geolocation in this browser"));
        return () => {};
      }
      // The browser has no distance filter; a fix that moved less than the filter is dropped.
      let last: { latitude: number; longitude: number } | null = null;
      const id = source.watchPosition(
        ({ coords }) => {
          const next = { latitude: coords.latitude, longitude: coords.longitude };
          if (last && metresBetween(last, next) < options.distanceFilterM) return;
          last = next;
          onPosition(next);
        },
        (error) => onError(asPositionError(error)),
        browserOptions(options),
      );
      return () => source.clearWatch(id);
    },
  };
}

function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

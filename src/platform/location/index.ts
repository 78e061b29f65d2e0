import * as Location from "expo-location";

import { type LocationPlatform, type Position, PositionError, type PositionOptions } from "./types";

export {
  type LocationPlatform,
  type Position,
  PositionError,
  type PositionErrorListener,
  type PositionListener,
  type PositionOptions,
} from "./types";

const accuracyOf = (options: PositionOptions) =>
  options.highAccuracy ? Location.Accuracy.Highest : Location.Accuracy.Balanced;

const positionOf = (fix: Location.LocationObject): Position => ({
  latitude: fix.coords.latitude,
  longitude: fix.coords.longitude,
});

const asPositionError = (error: unknown) =>
  error instanceof PositionError ? error : new PositionError("unavailable", String(error));

// One permission question shared by the single request and the watch that start together.
let permission: Promise<void> | null = null;
function askPermission(): Promise<void> {
  permission ??= Location.requestForegroundPermissionsAsync().then(({ granted }) => {
    if (!granted) throw new PositionError("denied", "location permission not granted");
  });
  // A refusal is asked again next time: the master may have changed his mind in the settings.
  permission.catch(() => {
    permission = null;
  });
  return permission;
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new PositionError("timeout", `no fix in ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(asPositionError(error));
      },
    );
  });
}

export function createLocationPlatform(): LocationPlatform {
  return {
    async getCurrentPosition(options) {
      await askPermission();
      const kept = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAgeMs });
      if (kept) return positionOf(kept);
      const fix = await withTimeout(
        Location.getCurrentPositionAsync({ accuracy: accuracyOf(options) }),
        options.timeoutMs,
      );
      return positionOf(fix);
    },
    watchPosition(options, onPosition, onError) {
      let stopped = false;
      let subscription: Location.LocationSubscription | null = null;
      askPermission()
        .then(() =>
          Location.watchPositionAsync(
            { accuracy: accuracyOf(options), distanceInterval: options.distanceFilterM },
            (fix) => {
              if (!stopped) onPosition(positionOf(fix));
            },
            (reason) => {
              if (!stopped) onError(new PositionError("unavailable", reason));
            },
          ),
        )
        .then((started) => {
          // Stopped while the watch was starting: end it as soon as it exists.
          if (stopped) started.remove();
          else subscription = started;
        })
        .catch((error: unknown) => {
          if (!stopped) onError(asPositionError(error));
        });
      return () => {
        stopped = true;
        subscription?.remove();
      };
    },
  };
}

import { lazy, Suspense } from "react";
import { StyleSheet, View } from "react-native";

import type { MapMarkerProps, MapPlatform, MapViewProps } from "./types";

export type {
  EdgePadding,
  LatLng,
  MapMarkerProps,
  MapPlatform,
  MapViewHandle,
  MapViewProps,
  Region,
} from "./types";
export { zoomOfSpan } from "./types";

// Leaflet comes in a chunk of its own with its style sheets, fetched once the signed-in screens'
// code is in (preload) or when a map is first drawn, so the first screen waits for neither. The
// map is drawn once its styles apply; the screen moves it only on the master's presses, by when
// the map is in.
async function load() {
  const map = await import("./leafletMap");
  await map.stylesApplied;
  return map;
}
let loading: ReturnType<typeof load> | undefined;
const leaflet = () =>
  (loading ??= load().catch((error: unknown) => {
    // A failed fetch ahead is not the map's own: its first draw fetches again.
    loading = undefined;
    throw error;
  }));

const LazyMapView = lazy(() => leaflet().then((m) => ({ default: m.LeafletMapView })));
const LazyMarker = lazy(() => leaflet().then((m) => ({ default: m.LeafletMarker })));

function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={<View style={StyleSheet.absoluteFill} testID={props.testID} />}>
      <LazyMapView {...props} />
    </Suspense>
  );
}

function Marker(props: MapMarkerProps) {
  return (
    <Suspense fallback={null}>
      <LazyMarker {...props} />
    </Suspense>
  );
}

export function createMapPlatform(): MapPlatform {
  return { MapView, Marker, preload: () => void leaflet().catch(() => undefined) };
}

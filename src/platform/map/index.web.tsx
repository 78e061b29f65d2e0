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

// Leaflet is a sixth of the browser bundle: it comes in a chunk of its own, fetched once the page
// has loaded or when a map is first drawn, so the first screen does not wait for it. The screen
// moves the map only on the master's presses, by when the map is in.
const load = () => import("./leafletMap");
let loading: ReturnType<typeof load> | undefined;
const leaflet = () => (loading ??= load());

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
  if (typeof window !== "undefined" && typeof window.addEventListener === "function")
    window.addEventListener("load", () => setTimeout(() => void leaflet(), 300), { once: true });
  return { MapView, Marker };
}

import "leaflet/dist/leaflet.css";
import "./leafletMap.css";

import L from "leaflet";
import {
  type Ref,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { CircleMarker, MapContainer, Marker, TileLayer, useMap, useMapEvents } from "react-leaflet";
import { StyleSheet, View } from "react-native";

import type { MapMarkerProps, MapViewHandle, MapViewProps, Region } from "./types";

// The browser's map, in a chunk of its own: index.web.tsx imports it when a map is first drawn.

/**
 * The style sheets imported above, applied once this chunk runs: the build takes them out of the
 * page's head, where they would hold the first screen back, and names them in links marked
 * data-map-style (scripts/webBuild.ts). Resolves when each has loaded or failed.
 */
export const stylesApplied: Promise<void> = Promise.all(
  Array.from(document.querySelectorAll<HTMLLinkElement>("link[data-map-style]")).map(
    (named) =>
      new Promise<void>((resolve) => {
        const sheet = document.createElement("link");
        sheet.rel = "stylesheet";
        sheet.href = named.href;
        sheet.onload = sheet.onerror = () => resolve();
        document.head.appendChild(sheet);
      }),
  ),
).then(() => undefined);

// The ground when no tile address is set: the demo runs without a network, and pins, clusters and
// cards work the same on a plain map.
const PLAIN_GROUND = "#E9E6DF";
const OWN_POSITION = "#1A73E8";

const boundsOf = (region: Region): L.LatLngBoundsExpression => [
  [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
  [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
];

function regionOf(map: L.Map): Region {
  const bounds = map.getBounds();
  const centre = map.getCenter();
  return {
    latitude: centre.lat,
    longitude: centre.lng,
    latitudeDelta: bounds.getNorth() - bounds.getSouth(),
    longitudeDelta: bounds.getEast() - bounds.getWest(),
  };
}

/** Lives inside the map: reports moves and carries out the screen's camera requests. */
function MapBridge({
  onRegionChangeComplete,
  handle,
}: {
  onRegionChangeComplete?: (region: Region) => void;
  handle: Ref<MapViewHandle> | undefined;
}) {
  const map = useMap();
  const report = useRef(onRegionChangeComplete);
  useEffect(() => {
    report.current = onRegionChangeComplete;
  });
  useMapEvents({ moveend: () => report.current?.(regionOf(map)) });
  // The starting view is reported too, as the phone's map does once it is laid out: the screen
  // then knows the map is there to be moved.
  useEffect(() => {
    report.current?.(regionOf(map));
  }, [map]);
  useImperativeHandle(
    handle,
    (): MapViewHandle => ({
      // On the region's own centre: the middle of its bounds in degrees is not the middle on
      // the screen (the map's latitudes are stretched), so a view given back would shift.
      animateToRegion: (region, durationMs) =>
        map.setView([region.latitude, region.longitude], map.getBoundsZoom(boundsOf(region)), {
          animate: true,
          duration: durationMs / 1000,
        }),
      fitToCoordinates: (points, padding, animated = true) => {
        if (points.length === 0) return;
        map.fitBounds(L.latLngBounds(points.map((point) => [point.latitude, point.longitude])), {
          paddingTopLeft: [padding.left, padding.top],
          paddingBottomRight: [padding.right, padding.bottom],
          animate: animated,
        });
      },
    }),
    [map],
  );
  return null;
}

export function LeafletMapView({
  initialRegion,
  onRegionChangeComplete,
  ownPosition,
  tileUrl,
  children,
  ref,
  testID,
}: MapViewProps) {
  // Read once: later changes of the starting view must not move a map the master has moved.
  const [startBounds] = useState(() => boundsOf(initialRegion));
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <MapContainer
        bounds={startBounds}
        minZoom={1}
        maxZoom={20}
        zoomSnap={0}
        zoomControl={false}
        attributionControl={Boolean(tileUrl)}
        style={{ height: "100%", width: "100%", backgroundColor: PLAIN_GROUND }}
      >
        {tileUrl ? <TileLayer url={tileUrl} /> : null}
        <MapBridge onRegionChangeComplete={onRegionChangeComplete} handle={ref} />
        {ownPosition ? (
          <CircleMarker
            center={[ownPosition.latitude, ownPosition.longitude]}
            radius={8}
            className="zembra-own-position"
            pathOptions={{ color: "#FFFFFF", weight: 3, fillColor: OWN_POSITION, fillOpacity: 1 }}
            interactive={false}
          />
        ) : null}
        {children}
      </MapContainer>
    </View>
  );
}

/** Moves the content so that its anchor stands on the point, and names it for tests. */
function place(holder: HTMLElement, x: number, y: number, testID: string | undefined): void {
  holder.style.transform = `translate(${-x * 100}%, ${-y * 100}%)`;
  if (testID) holder.setAttribute("data-testid", testID);
  else holder.removeAttribute("data-testid");
}

// A marker is a DOM element of the app's own drawing: Leaflet places an empty icon on the point,
// and the content is drawn into it, moved so that its anchor stands on the point.
export function LeafletMarker({
  coordinate,
  anchor = { x: 0.5, y: 1 },
  zIndex = 0,
  onPress,
  children,
  testID,
}: MapMarkerProps) {
  const map = useMap();
  const holder = useMemo(() => {
    const element = document.createElement("div");
    element.style.position = "absolute";
    element.style.left = "0";
    element.style.top = "0";
    element.style.width = "max-content";
    return element;
  }, []);
  useLayoutEffect(
    () => place(holder, anchor.x, anchor.y, testID),
    [holder, anchor.x, anchor.y, testID],
  );
  const icon = useMemo(
    () => L.divIcon({ html: holder, className: "zembra-marker", iconSize: [0, 0] }),
    [holder],
  );
  const latest = useRef({ onPress, coordinate });
  useEffect(() => {
    latest.current = { onPress, coordinate };
  });
  // Like the phone map: a pressed marker comes to the middle.
  const handlers = useMemo(
    () => ({
      click: () => {
        const { coordinate: point, onPress: press } = latest.current;
        map.panTo([point.latitude, point.longitude]);
        press?.();
      },
    }),
    [map],
  );
  return (
    <>
      <Marker
        position={[coordinate.latitude, coordinate.longitude]}
        icon={icon}
        zIndexOffset={zIndex * 10_000}
        eventHandlers={handlers}
        keyboard={false}
      />
      {createPortal(children, holder)}
    </>
  );
}

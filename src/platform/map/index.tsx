import { useImperativeHandle, useRef } from "react";
import { StyleSheet } from "react-native";
import MapView, { Marker as NativeMarker, PROVIDER_GOOGLE } from "react-native-maps";

import type { MapMarkerProps, MapPlatform, MapViewHandle, MapViewProps, Region } from "./types";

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

// Google draws the own-position dot itself (the app has asked for the permission by the time a
// fix exists); tiles come from Google, so the tile setting has no use here.
function GoogleMapView({
  initialRegion,
  onRegionChangeComplete,
  ownPosition,
  children,
  ref,
  testID,
}: MapViewProps) {
  const map = useRef<MapView>(null);
  useImperativeHandle(
    ref,
    (): MapViewHandle => ({
      animateToRegion: (region, durationMs) => map.current?.animateToRegion(region, durationMs),
      fitToCoordinates: (points, edgePadding, animated = true) =>
        map.current?.fitToCoordinates([...points], { edgePadding, animated }),
    }),
    [],
  );
  return (
    <MapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      onRegionChangeComplete={(region: Region) => onRegionChangeComplete?.(region)}
      showsUserLocation={Boolean(ownPosition)}
      showsMyLocationButton={false}
      showsTraffic={false}
      rotateEnabled={false}
      scrollEnabled
      loadingEnabled
      moveOnMarkerPress
      toolbarEnabled={false}
      testID={testID}
    >
      {children}
    </MapView>
  );
}

function GoogleMarker({
  coordinate,
  anchor,
  zIndex,
  tracksViewChanges,
  onPress,
  children,
  testID,
}: MapMarkerProps) {
  return (
    <NativeMarker
      coordinate={coordinate}
      anchor={anchor}
      zIndex={zIndex}
      tracksViewChanges={tracksViewChanges}
      onPress={onPress}
      testID={testID}
    >
      {children}
    </NativeMarker>
  );
}

export function createMapPlatform(): MapPlatform {
  return { MapView: GoogleMapView, Marker: GoogleMarker };
}

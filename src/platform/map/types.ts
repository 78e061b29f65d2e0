import type { ComponentType, ReactNode, Ref } from "react";

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** The part of the earth in view: its centre and its spans, in degrees. */
export interface Region extends LatLng {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** What a screen may ask of a drawn map. */
export interface MapViewHandle {
  animateToRegion(region: Region, durationMs: number): void;
  /** Shows every point, leaving the padding free on each side. */
  /** `animated` false jumps there, as for a first view. */
  fitToCoordinates(points: readonly LatLng[], padding: EdgePadding, animated?: boolean): void;
}

export interface MapViewProps {
  initialRegion: Region;
  /** Called after every completed move, with the region then in view. */
  onRegionChangeComplete?: (region: Region) => void;
  /** The device's own position, drawn as a dot; absent until a fix. */
  ownPosition?: LatLng | null;
  /** Address template of map tiles ({z}, {x}, {y}) where the map draws its own; absent for a plain ground. */
  tileUrl?: string;
  children?: ReactNode;
  ref?: Ref<MapViewHandle>;
  testID?: string;
}

export interface MapMarkerProps {
  coordinate: LatLng;
  /** The point of the content that stands on the coordinate, as fractions of its box. */
  anchor?: { x: number; y: number };
  /** Higher lies above, the label in the content with it; whole numbers up to 100 000. */
  zIndex?: number;
  /** Keeps a drawn copy of the content up to date; a phone map may draw a still picture otherwise. */
  tracksViewChanges?: boolean;
  onPress?: () => void;
  children: ReactNode;
  testID?: string;
}

export interface MapPlatform {
  MapView: ComponentType<MapViewProps>;
  Marker: ComponentType<MapMarkerProps>;
  /** Fetches the map's code ahead where it comes apart from the screens' (the browser). */
  preload?: () => void;
}

/** Zoom level of a region's longitude span (256-point tiles, level 0 the whole world). */
export function zoomOfSpan(longitudeDelta: number): number {
  if (!(longitudeDelta > 0)) return 20;
  return Math.log2(360 / Math.min(longitudeDelta, 360));
}

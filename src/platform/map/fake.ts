import { createElement, useEffect, useImperativeHandle } from "react";
import { Pressable, View } from "react-native";

import type {
  EdgePadding,
  LatLng,
  MapMarkerProps,
  MapPlatform,
  MapViewHandle,
  MapViewProps,
  Region,
} from "./types";

export type CameraCall =
  | { kind: "animateToRegion"; region: Region; durationMs: number }
  | { kind: "fitToCoordinates"; points: LatLng[]; padding: EdgePadding };

export interface FakeMap extends MapPlatform {
  /** Every camera request, in order. */
  readonly camera: CameraCall[];
  /** The props the map was last drawn with. */
  props(): MapViewProps | null;
  /** Reports a completed move, as when the master pans the map. */
  move(region: Region): void;
  /** Whether the marker of this test id asks the map to keep redrawing its picture now. */
  tracksViewChanges(testID: string): boolean | undefined;
}

/**
 * A map that draws its markers as plain pressable views and keeps every camera request. A camera
 * move to a region completes at once and is reported, as a real map reports the end of a move.
 */
export function createFakeMap(): FakeMap {
  const camera: CameraCall[] = [];
  let latest: MapViewProps | null = null;
  const move = (region: Region) => latest?.onRegionChangeComplete?.(region);
  const tracking = new Map<string, boolean | undefined>();

  function MapView(props: MapViewProps) {
    const { ref, children, testID } = props;
    useEffect(() => {
      latest = props;
    });
    useImperativeHandle(
      ref,
      (): MapViewHandle => ({
        animateToRegion: (region, durationMs) => {
          camera.push({ kind: "animateToRegion", region, durationMs });
          move(region);
        },
        fitToCoordinates: (points, padding) => {
          camera.push({ kind: "fitToCoordinates", points: [...points], padding });
        },
      }),
      [],
    );
    return createElement(View, { testID }, children);
  }

  function Marker({ onPress, children, testID, zIndex, tracksViewChanges }: MapMarkerProps) {
    useEffect(() => {
      if (testID) tracking.set(testID, tracksViewChanges);
    });
    return createElement(
      Pressable,
      { onPress, testID, style: { zIndex }, accessibilityRole: "button" },
      children,
    );
  }

  return {
    MapView,
    Marker,
    camera,
    props: () => latest,
    move,
    tracksViewChanges: (testID) => tracking.get(testID),
  };
}

import Supercluster, { type ClusterProperties } from "supercluster";

import { type LatLng, type Region, zoomOfSpan } from "../../platform/map/types";
import type { Pin } from "./pins";

const MIN_ZOOM = 1;
const MAX_ZOOM = 20;

/** Clustering as the map asks for it: only pins at one address (a few centimetres) merge. */
const clusterSettings = (windowWidth: number) => ({
  radius: windowWidth * 0.06,
  extent: 9_999_999_999,
  nodeSize: 64,
  minZoom: MIN_ZOOM,
  maxZoom: MAX_ZOOM,
});

export type MapItem =
  | { kind: "pin"; pin: Pin }
  | {
      kind: "cluster";
      id: number;
      coordinate: LatLng;
      /** The member pins, in the order the index gives them. */
      pins: Pin[];
      /** The members stand at one point: no zoom ever parts them. */
      atOnePoint: boolean;
    };

export interface PinIndex {
  /** Pins and clusters inside the region, at the zoom its span gives. */
  itemsIn(region: Region): MapItem[];
}

type PinProps = { index: number };

/** The zoom a region's span gives, in the clustering's range. */
export function zoomOfRegion(region: Region): number {
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.floor(zoomOfSpan(region.longitudeDelta))));
}

const samePoint = (a: LatLng, b: LatLng) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

export function createPinIndex(pins: readonly Pin[], windowWidth: number): PinIndex {
  const index = new Supercluster<PinProps, Record<string, never>>(clusterSettings(windowWidth));
  index.load(
    pins.map((pin, i) => ({
      type: "Feature" as const,
      properties: { index: i },
      geometry: {
        type: "Point" as const,
        coordinates: [pin.coordinate.longitude, pin.coordinate.latitude],
      },
    })),
  );
  return {
    itemsIn(region) {
      const box: [number, number, number, number] = [
        region.longitude - region.longitudeDelta / 2,
        region.latitude - region.latitudeDelta / 2,
        region.longitude + region.longitudeDelta / 2,
        region.latitude + region.latitudeDelta / 2,
      ];
      return index.getClusters(box, zoomOfRegion(region)).map((feature): MapItem => {
        const [longitude, latitude] = feature.geometry.coordinates;
        const props = feature.properties as Partial<ClusterProperties> & PinProps;
        if (!props.cluster || props.cluster_id === undefined) {
          return { kind: "pin", pin: pins[props.index] };
        }
        const id = props.cluster_id;
        const members = index
          .getLeaves(id, Infinity)
          .map((leaf) => pins[(leaf.properties as PinProps).index]);
        const atOnePoint =
          members.every(
            (pin, i) => i === 0 || samePoint(pin.coordinate, members[i - 1].coordinate),
          ) ||
          // Pins closer than the index can tell apart never part either.
          index.getClusterExpansionZoom(id) > MAX_ZOOM;
        return {
          kind: "cluster",
          id,
          coordinate: { latitude, longitude },
          pins: members,
          atOnePoint,
        };
      });
    },
  };
}

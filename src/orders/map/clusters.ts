import Supercluster, { type ClusterProperties } from "supercluster";

import { type LatLng, type Region, zoomOfSpan } from "../../platform/map/types";
import type { Pin } from "./pins";

const MIN_ZOOM = 1;
const MAX_ZOOM = 20;
/** The maps draw 256-point tiles: the index counts in points of the screen at each zoom. */
const TILE = 256;
/**
 * How near two marks may stand, in screen points, before they merge: a pin is drawn 32 across and
 * 50 high, a cluster up to 56, and a finger needs 48, so closer ones could not each be pressed.
 * Zooms are whole in the index: between two of them the distance drawn is this times 0.7 to 1.4.
 */
export const PRESS_RADIUS = 64;

const clusterSettings = {
  radius: PRESS_RADIUS,
  extent: TILE,
  nodeSize: 64,
  minZoom: MIN_ZOOM,
  maxZoom: MAX_ZOOM,
};

export type MapItem =
  | { kind: "pin"; pin: Pin }
  | {
      kind: "cluster";
      id: number;
      coordinate: LatLng;
      /** The member pins, in the order the index gives them. */
      pins: Pin[];
      /** The members stand at one point, or so near that the closest zoom does not part them. */
      atOnePoint: boolean;
    };

export interface PinIndex {
  /** Pins and clusters inside the region, at the zoom its span gives on the map's width. */
  itemsIn(region: Region): MapItem[];
}

type PinProps = { index: number };

/** The zoom a region's span gives on a map this many points wide, in the clustering's range. */
export function zoomOfRegion(region: Region, mapWidth: number = TILE): number {
  const zoom = zoomOfSpan(region.longitudeDelta) + Math.log2(Math.max(mapWidth, 1) / TILE);
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, Math.round(zoom)));
}

const samePoint = (a: LatLng, b: LatLng) =>
  a.latitude === b.latitude && a.longitude === b.longitude;

export function createPinIndex(pins: readonly Pin[], mapWidth: number): PinIndex {
  const index = new Supercluster<PinProps, Record<string, never>>(clusterSettings);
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
      return index.getClusters(box, zoomOfRegion(region, mapWidth)).map((feature): MapItem => {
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
          // Pins closer than the closest zoom can draw apart never part either.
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

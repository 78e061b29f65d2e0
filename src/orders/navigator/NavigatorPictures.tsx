import { Circle, Path, Rect, Svg, SvgText } from "../../ui";
import type { NavigatorKey } from "./links";

const SIZE = 50;

// Plain pictures of the app's own drawing, one per navigator app, so that no asset has to ship.
export function NavigatorPicture({ app }: { app: NavigatorKey }) {
  if (app === "dgis") {
    return (
      <Svg width={SIZE} height={SIZE} viewBox="0 0 50 50">
        <Rect x={1} y={1} width={48} height={48} rx={12} fill="#19AA1E" />
        <SvgText x={25} y={32} fontSize={17} fontWeight="bold" fill="#FFFFFF" textAnchor="middle">
          2GIS
        </SvgText>
      </Svg>
    );
  }
  if (app === "yandexnavi") {
    return (
      <Svg width={SIZE} height={SIZE} viewBox="0 0 50 50">
        <Rect x={1} y={1} width={48} height={48} rx={12} fill="#2B2B2B" />
        <Path d="M14 36 L25 11 L36 36 L25 29 Z" fill="#FFCC00" />
      </Svg>
    );
  }
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 50 50">
      <Rect x={1} y={1} width={48} height={48} rx={12} fill="#FFFFFF" stroke="#E0E0E0" />
      <Path d="M25 42 L15 26 A11 11 0 1 1 35 26 Z" fill="#FC3F1D" />
      <Circle cx={25} cy={20} r={4.5} fill="#FFFFFF" />
    </Svg>
  );
}

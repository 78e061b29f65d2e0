import { Circle, colors, orderColors, Path, Rect, Svg } from "../../ui";

export interface PinIconProps {
  width: number;
  height: number;
}

// Drawn in a 45 by 61 box: a round head centred at 22.5, 22 narrowing to the point at 22.5, 52.
const VIEW_BOX = "0 0 45 61";
const OUTLINE = "M22.5 52 L9.5 36.5 A19.5 19.5 0 1 1 35.5 36.5 Z";
const WHITE = colors.white;

function Pin({ width, height, fill, mark }: PinIconProps & { fill: string; mark: boolean }) {
  return (
    <Svg width={width} height={height} viewBox={VIEW_BOX} preserveAspectRatio="none">
      <Path d={OUTLINE} fill={fill} stroke={WHITE} strokeWidth={3} strokeLinejoin="round" />
      <Circle cx={22.5} cy={21.5} r={10.5} fill={WHITE} />
      {mark ? (
        <>
          <Rect x={21} y={14} width={3} height={9.5} rx={1.5} fill={fill} />
          <Circle cx={22.5} cy={27} r={1.9} fill={fill} />
        </>
      ) : null}
    </Svg>
  );
}

/** A confirmed order's pin: green, with room for its number in the white disc. */
export function PinAccepted(props: PinIconProps) {
  return <Pin {...props} fill={orderColors.confirmed} mark={false} />;
}

/** An unconfirmed order's pin: orange, with an exclamation mark. */
export function PinUnaccepted(props: PinIconProps) {
  return <Pin {...props} fill={orderColors.unconfirmed} mark />;
}

/** Where the head's disc lies in a pin drawn at the given size. */
export function discOf({ width, height }: PinIconProps) {
  return {
    centreX: (22.5 / 45) * width,
    centreY: (21.5 / 61) * height,
    radius: (10.5 / 45) * width,
  };
}

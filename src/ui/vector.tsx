// The few vector shapes the screens draw; the browser build draws them as the page's own SVG
// elements (vector.web.tsx), so the drawing library ships only to the phone.
export { Circle, Path, Rect, Svg, Text as SvgText } from "react-native-svg";

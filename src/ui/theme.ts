import type { TextStyle, ViewStyle } from "react-native";

// The app's one palette and type scale: screens and the kit name these, never a hex value.

export const colors = {
  accent: "#5215F6",
  accentPale: "#dfd9fe",
  accentGround: "#F1EDFE",
  grey: "#ADADAD",
  dark: "#333333",
  icon: "#5C5C5C",
  error: "#F65115",
  warning: "#ff480f",
  statusBar: "#d4d4d4",
  white: "#FFFFFF",
  black: "#000000",
  orange: "#FF9900",
  green: "#2E9F23",
  listGround: "#F2F2F2",
  separator: "#E6E6E6",
  line: "#E0E0E0",
  pictureGround: "#EBEBEB",
  galleryGround: "#F5F5F5",
  mapGround: "#E9E6DF",
  ownPosition: "#1A73E8",
  controlBorder: "#C8C8C8",
  markerBorder: "#bfc0c1",
  wheelOther: "#a6a6a6",
  cluster: "#00B386",
  clusterHalo: "rgba(0, 179, 134, 0.5)",
  clusterListGround: "rgba(203, 205, 204, 0.5)",
  shade: "rgba(0, 0, 0, 0.5)",
  photoShade: "rgba(0, 0, 0, 0.55)",
  frost: "rgba(255, 255, 255, 0.9)",
  loginVeil: "rgba(255,255,255,0.7)",
  chipGround: "#E1F5FE",
  calcBand: "#D0DBFD",
  spinner: "#7986cb",
  veil: "rgba(255, 255, 255, 0.6)",
  windowBorder: "#DDDDDD",
  cancelGrey: "#BDBDBD",
  sampleBlue: "#0288D1",
  sampleAmber: "#F9A825",
} as const;

// Colours only the kit uses.
export const kitColors = {
  badgeOrange: colors.orange,
  chipGround: colors.chipGround,
  calcBand: colors.calcBand,
  smallBorder: colors.pictureGround,
  spinner: colors.spinner,
  veil: colors.veil,
  backdrop: "transparent",
  windowBorder: colors.windowBorder,
  cancelGrey: colors.cancelGrey,
} as const;

// Colours that tell unconfirmed from confirmed orders on every order screen.
export const orderColors = {
  unconfirmed: colors.orange,
  confirmed: colors.green,
  inactive: colors.icon,
  listGround: colors.listGround,
  separator: colors.separator,
} as const;

/** Text sizes in points, smallest first. */
export const typeSizes = {
  badge: 8,
  micro: 10,
  tiny: 11,
  caption: 12,
  small: 13,
  body: 14,
  callout: 15,
  subhead: 16,
  title: 17,
  heading: 18,
  large: 20,
  amount: 22,
  huge: 24,
  display: 48,
  logo: 60,
} as const;

export interface FontStyle {
  fontFamily: string;
  fontWeight: NonNullable<TextStyle["fontWeight"]>;
}

// Android and the web address a font file by its family name; the weight only matters on iOS.
export const fontFamilies = {
  RobotoLight: { fontFamily: "Roboto-Light", fontWeight: "300" },
  RobotoRegular: { fontFamily: "Roboto-Regular", fontWeight: "400" },
  RobotoMedium: { fontFamily: "Roboto-Medium", fontWeight: "500" },
  RobotoBold: { fontFamily: "Roboto-Bold", fontWeight: "600" },
  SFUIDisplayLight: { fontFamily: "SF-UI-Display-Light", fontWeight: "300" },
  SFUIDisplayRegular: { fontFamily: "SF-UI-Display-Regular", fontWeight: "400" },
  SFUIDisplayMedium: { fontFamily: "SF-UI-Display-Medium", fontWeight: "500" },
  SFUIDisplaySemibold: { fontFamily: "SF-UI-Display-Semibold", fontWeight: "600" },
  SFProTextSemiBold: { fontFamily: "SF-Pro-Text-Semibold", fontWeight: "600" },
} as const satisfies Record<string, FontStyle>;

export type FontRole = keyof typeof fontFamilies;

export const GLOBAL_STYLES = {
  headerStyle: {
    backgroundColor: colors.white,
    height: 60,
    borderBottomWidth: 0,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  } satisfies ViewStyle,
  headerTitleStyle: {
    ...fontFamilies.SFUIDisplayMedium,
    fontSize: typeSizes.title,
    lineHeight: 22,
    letterSpacing: -0.41,
    padding: 20,
  } satisfies TextStyle,
  shadowOff: {
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 0,
  } satisfies ViewStyle,
};

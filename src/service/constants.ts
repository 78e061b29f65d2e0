import type { TextStyle, ViewStyle } from "react-native";

export const bottomMenuHeight = 68;
export const smallDisplayWidth = 350;
export const someErrorText = "Произошла ошибка";
export const noConnectionText = "Нет соединения";

export const months = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
] as const;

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
    backgroundColor: "#FFFFFF",
    height: 60,
    borderBottomWidth: 0,
    elevation: 3,
    shadowColor: "#000000",
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  } satisfies ViewStyle,
  headerTitleStyle: {
    ...fontFamilies.SFUIDisplayMedium,
    fontSize: 17,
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

export const colors = {
  accent: "#5215F6",
  accentPale: "#dfd9fe",
  grey: "#ADADAD",
  dark: "#333333",
  icon: "#5C5C5C",
  error: "#F65115",
  warning: "#ff480f",
  statusBar: "#d4d4d4",
  white: "#FFFFFF",
} as const;

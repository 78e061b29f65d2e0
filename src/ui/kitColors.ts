// Colours only the kit uses; the app-wide ones live in service/constants.
export const kitColors = {
  badgeOrange: "#FF9900",
  chipGround: "#E1F5FE",
  calcBand: "#D0DBFD",
  smallBorder: "#EBEBEB",
  spinner: "#7986cb",
  veil: "rgba(255, 255, 255, 0.6)",
  backdrop: "transparent",
  windowBorder: "#DDDDDD",
  cancelGrey: "#BDBDBD",
} as const;

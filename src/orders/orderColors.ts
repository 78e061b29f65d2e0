// Colours that tell unconfirmed from confirmed orders on every order screen.
export const orderColors = {
  unconfirmed: "#FF9900",
  confirmed: "#2E9F23",
  inactive: "#5C5C5C",
  listGround: "#F2F2F2",
  separator: "#E6E6E6",
} as const;

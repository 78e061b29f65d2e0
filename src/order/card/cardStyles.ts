import { colors } from "../../ui";

/** A white sheet raised over the card, rounded at the top. */
export const raisedSheet = {
  backgroundColor: colors.white,
  borderTopLeftRadius: 12,
  borderTopRightRadius: 12,
  elevation: 12,
  shadowColor: colors.black,
  shadowOpacity: 0.15,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: -2 },
} as const;

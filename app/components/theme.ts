/** The brand colour of the native screens. */
export const BRAND_COLOR = "#89080B";

export const WHITE = "#FFFFFF";

/** The font faces that the screens ask the platform for. */
export const Fonts = {
  Roboto: "Roboto-Regular",
  RobotoMedium: "Roboto-Medium",
  RobotoBlack: "Roboto-Black",
} as const;

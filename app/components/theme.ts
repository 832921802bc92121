/** The brand colour of the native screens. */
export const BRAND_COLOR = "#89080B";

export const WHITE = "#FFFFFF";

/** The font faces that the screens ask the platform for. */
export const Fonts = {
  Roboto: "Roboto-Regular",
  RobotoMedium: "Roboto-Medium",
  RobotoBlack: "Roboto-Black",
} as const;

/** The full-screen frame in the brand colour that holds a screen's content in its middle. */
export const brandFrame = {
  flex: 1,
  height: "100%",
  alignItems: "center",
  justifyContent: "center",
  backgroundColor: BRAND_COLOR,
} as const;

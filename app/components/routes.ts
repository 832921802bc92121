/**
 * Names each screen once, as literals from which RouteName derives.
 */
export const Routes = {
  Home: "Home",
  Sync: "Sync",
  Loading: "Loading",
  Help: "Help",
  Downloading: "Downloading",
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

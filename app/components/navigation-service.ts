// The one way in which code outside the screen navigator changes screens.
import type { Navigator, RouteParams } from "../platform/ui/index.js";
import type { RouteName } from "./routes.js";

let navigator: Navigator<RouteName> | null = null;

function current(): Navigator<RouteName> {
  // The root hands the navigator over when it mounts, before any screen can
  // ask for a change; a change asked for earlier is a fault of the caller.
  if (!navigator) throw new Error("No navigator has been set");
  return navigator;
}

export const NavigationService = {
  /** Keeps the navigator; a reference callback hands null when it unmounts, which is kept too. */
  setTopLevelNavigator(next: Navigator<RouteName> | null): void {
    navigator = next;
  },
  replace(routeName: RouteName): void {
    current().replace(routeName);
  },
  push(routeName: RouteName, params?: RouteParams): void {
    current().push(routeName, params);
  },
  pop(): void {
    current().pop();
  },
};

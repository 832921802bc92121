// The app's screen navigator: Loading first; Loading, Sync and Downloading
// replace themselves; Help is pushed above Home and left by its header's back button.
import { createStackNavigator, HeaderBackButton } from "../platform/ui/index.js";
import { NavigationService } from "../components/navigation-service.js";
import { Routes, type RouteName } from "../components/routes.js";
import { ScreenBoundary } from "../components/screen-boundary.js";
import { BRAND_COLOR, WHITE } from "../components/theme.js";
import { DownloadContainer } from "./downloading/download-container.js";
import { HelpWebView } from "./help/help-web-view.js";
import { HomeView } from "./home/home-view.js";
import { LoadingContainer } from "./loading/loading-container.js";
import { SyncContainer } from "./sync/sync-container.js";

export const HELP_TITLE = "Help";

/**
 * Moves between screens are not declared here: containers and NavigationService name a route in
 * replace or push, so each route they use needs an entry in this table. A null header leaves the
 * screen without a bar, and with it without a back button.
 */
export const AppWithNavigation = createStackNavigator<RouteName>(
  {
    [Routes.Home]: { screen: HomeView, header: null },
    [Routes.Sync]: { screen: SyncContainer, header: null },
    [Routes.Loading]: { screen: LoadingContainer, header: null },
    [Routes.Help]: {
      screen: HelpWebView,
      header: {
        title: HELP_TITLE,
        backgroundColor: BRAND_COLOR,
        tintColor: WHITE,
        flat: true,
        // The button reaches the navigator through NavigationService, so it depends on the mounted
        // navigator having been handed to setTopLevelNavigator.
        left: (tint) => (
          <HeaderBackButton tintColor={tint} onPress={() => NavigationService.pop()} />
        ),
      },
    },
    [Routes.Downloading]: { screen: DownloadContainer, header: null },
  },
  { initialRouteName: Routes.Loading, ScreenFrame: ScreenBoundary },
);

// The app's root: the content holder, the store and the listeners that live
// as long as the process, made when this module loads; the root element tree;
// and AppInit, which runs the start-up and follows the app in and out of the
// foreground.
import { useEffect, useState } from "react";
import { Provider } from "react-redux";
import { AppServerLifecycle } from "./app-startup.js";
import { watchAppState } from "./app-lifecycle.js";
import { DebugHeader } from "./components/debug-header.js";
import { NavigationService } from "./components/navigation-service.js";
import { ScreenBoundary } from "./components/screen-boundary.js";
import { provideHost } from "../entry/host.js";
import { ContentHolderContext } from "./content/content-holder-context.js";
import { DatabaseFileListener } from "./content/database-file-listener.js";
import { reportFailure } from "./report-failure.js";
import { SarnLiteService } from "./content/sarn-lite-service.js";
import { createNetworkEventListener } from "./network-listener.js";
import { mobileConfig } from "./persistence/mobile-config.js";
import { platform } from "./platform/platform.js";
import { AppWithNavigation } from "./screens/app-with-navigation.js";
import { TermsOfUseContainer } from "./screens/terms-of-use/terms-of-use-container.js";
import { createAppStore } from "./state/store.js";
import { createBackgroundFetchListenerForNotifications } from "./sync/background-task.js";

/** The process's one content holder, handed to the commands, the views and the background task. */
export const content = new SarnLiteService();
export const store = createAppStore({ content });
// The content server's "sarnUrl" is the local server's recorded base URL.
const config = mobileConfig(() => store.getState().localServer.localUrl);
provideHost({ get: config.get });
createNetworkEventListener(store);
createBackgroundFetchListenerForNotifications(store, content).catch(reportFailure);

/** The local server's recorded base URL, or "foo" while none is recorded. */
export const getBaseUrl = config.getBaseUrl;

export function AppInit(): null {
  const [lifecycle] = useState(() => new AppServerLifecycle(store.dispatch, content));
  watchAppState({
    onForeground: () => void lifecycle.onForeground(),
    onBackground: () => void lifecycle.onBackground(),
  });
  useEffect(() => {
    void lifecycle.beginStartUp();
    // The splash goes as soon as the root has rendered, not when start-up is done.
    platform("splashScreen").hide();
  }, [lifecycle]);
  return null;
}

// The lifecycle and the content listener stand outside every boundary: a
// view that fails to render must never unmount them. The navigator renders
// each screen in a boundary of its own; the one around it catches a failure
// of the navigator itself.
export function App() {
  return (
    <Provider store={store}>
      <ContentHolderContext value={content}>
        <AppInit />
        <DatabaseFileListener />
        <ScreenBoundary>
          <TermsOfUseContainer />
        </ScreenBoundary>
        <ScreenBoundary>
          <AppWithNavigation
            ref={(navigator) => NavigationService.setTopLevelNavigator(navigator)}
          />
        </ScreenBoundary>
        <DebugHeader type="main" />
      </ContentHolderContext>
    </Provider>
  );
}

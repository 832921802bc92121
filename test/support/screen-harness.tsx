// What the screens' tests share: the app's store with its dispatches
// recorded, a recording navigator behind NavigationService and recording
// alerts behind Alert.alert.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore, type Middleware } from "redux";
import { thunk } from "redux-thunk";
import { NavigationService } from "../../app/components/navigation-service.js";
import type { RouteName } from "../../app/components/routes.js";
import { providePlatform } from "../../app/platform/platform.js";
import { RecordingAlerts, type Navigator, type RouteParams } from "../../app/platform/ui/index.js";
import { rootReducer } from "../../app/state/root-reducer.js";
import type { AppAction, AppStore } from "../../app/state/store.js";

export interface ScreenHarness {
  store: AppStore;
  /** Action records dispatched through the store, in order (commands are left out). */
  dispatched: AppAction[];
  /** Changes of screen asked of the navigator, in order. */
  navigation: (readonly [string, ...unknown[]])[];
  alerts: RecordingAlerts;
  restore(): void;
}

export function screenHarness(before: readonly AppAction[] = []): ScreenHarness {
  const dispatched: AppAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    if (typeof action !== "function") dispatched.push(action as AppAction);
    return next(action);
  };
  const store = legacy_createStore(
    rootReducer,
    applyMiddleware(thunk, record),
  ) as unknown as AppStore;
  for (const action of before) store.dispatch(action);
  dispatched.length = 0;

  const navigation: ScreenHarness["navigation"] = [];
  const navigator: Navigator<RouteName> = {
    replace: (name: RouteName) => void navigation.push(["replace", name]),
    push: (name: RouteName, params?: RouteParams) => void navigation.push(["push", name, params]),
    pop: () => void navigation.push(["pop"]),
    routes: () => [],
  };
  NavigationService.setTopLevelNavigator(navigator);
  const alerts = new RecordingAlerts();
  providePlatform({ alerts });
  return {
    store,
    dispatched,
    navigation,
    alerts,
    restore() {
      providePlatform({ alerts: null });
      NavigationService.setTopLevelNavigator(null);
    },
  };
}

export function renderWithStore(store: AppStore, element: ReactNode) {
  return render(<Provider store={store}>{element}</Provider>);
}

// What the screens' tests share: the app's store with its dispatches
// recorded, a content holder of its own, a recording navigator behind
// NavigationService and recording alerts behind Alert.alert.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore, type Middleware } from "redux";
import { withExtraArgument } from "redux-thunk";
import { NavigationService } from "../../app/components/navigation-service.js";
import { ContentHolderContext } from "../../app/content/content-holder-context.js";
import { SarnLiteService } from "../../app/content/sarn-lite-service.js";
import type { RouteName } from "../../app/components/routes.js";
import { providePlatform } from "../../app/platform/platform.js";
import { RecordingAlerts, type Navigator, type RouteParams } from "../../app/platform/ui/index.js";
import { rootReducer } from "../../app/state/root-reducer.js";
import type { AppAction, AppStore } from "../../app/state/store.js";

export interface ScreenHarness {
  store: AppStore;
  /** The content holder the store's commands and the views are handed. */
  content: SarnLiteService;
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
  const content = new SarnLiteService();
  const store = legacy_createStore(
    rootReducer,
    applyMiddleware(withExtraArgument({ content }), record),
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
    content,
    dispatched,
    navigation,
    alerts,
    restore() {
      providePlatform({ alerts: null });
      NavigationService.setTopLevelNavigator(null);
    },
  };
}

/** Renders as the root does: inside the store's provider and the content holder's. */
export function renderWithStore(
  { store, content }: Pick<ScreenHarness, "store" | "content">,
  element: ReactNode,
) {
  return render(
    <Provider store={store}>
      <ContentHolderContext value={content}>{element}</ContentHolderContext>
    </Provider>,
  );
}

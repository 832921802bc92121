// The app's entry: registers the root component under the app's name.
import { appName } from "./app-name.js";
import { App } from "./app-main.js";
import { AppRegistry } from "./platform/app-registry.js";

AppRegistry.registerComponent(appName.name, () => App);

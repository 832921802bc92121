// Every port's types in one place, for modules that use several.
export type * from "./app-state.js";
export type * from "./back-button.js";
export type * from "./background-tasks.js";
export type * from "./crash-reporter.js";
export type * from "./device-info.js";
export type * from "./downloader.js";
export type * from "./file-system.js";
export type * from "./key-value-store.js";
export type * from "./link-opener.js";
export type * from "./local-notifications.js";
export type * from "./mail-composer.js";
export type * from "./reachability.js";
export type * from "./splash-screen.js";
export type * from "./static-server.js";
export type * from "./zip-extractor.js";
export type { Platform } from "./platform.js";
export { platform, providePlatform, resetPlatform } from "./platform.js";

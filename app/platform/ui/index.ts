export * from "./primitives.js";
export * from "./modal.js";
export * from "./status-bar.js";
export * from "../alert-port.js";
export * from "./alert.js";
export * from "./stack-navigator.js";
export * from "./html-view.js";

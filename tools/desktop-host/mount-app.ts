// Mounts the app's registered root into a document of its own. The native
// screens have no window on this computer: they render into a jsdom
// document, and only the web view shows, in Chromium.
import { JSDOM } from "jsdom";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { appName } from "../../app/app-name.js";
import { AppRegistry } from "../../app/platform/app-registry.js";

/** Lends the DOM's globals to this process, as the UI toolkit expects a browser around it. */
function installDocument(): JSDOM {
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    pretendToBeVisual: true,
    url: "http://localhost/",
  });
  const globals = globalThis as unknown as Record<string, unknown>;
  const window = dom.window as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(dom.window)) {
    if (name in globals) continue;
    try {
      globals[name] = window[name];
    } catch {
      // A few window members cannot be read outside their window; the toolkit uses none of them.
    }
  }
  globals.window = dom.window;
  globals.document = dom.window.document;
  return dom;
}

export interface MountedApp {
  document: Document;
  unmount(): void;
}

/** Loads the app's entry (which makes the store and its listeners) and mounts its root. */
export async function mountApp(): Promise<MountedApp> {
  const dom = installDocument();
  await import("../../app/app-entry.js");
  const container = dom.window.document.getElementById("root");
  if (container === null) throw new Error("The host document has no root element.");
  const root = createRoot(container);
  root.render(createElement(AppRegistry.getComponent(appName.name)));
  return {
    document: dom.window.document,
    unmount() {
      root.unmount();
      dom.window.close();
    },
  };
}

// Mounts the app's registered root into a document of its own. The native
// screens render into a jsdom document in this process, sized as the phone's
// screen; the device window shows a copy of it.
import { JSDOM } from "jsdom";
import { createElement } from "react";
import { createRoot } from "react-dom/client";
import { appName } from "../../app/app-name.js";
import { AppRegistry } from "../../app/platform/app-registry.js";

/** Lends the DOM's globals to this process, as the UI toolkit expects a browser around it. */
function installDocument(screen: ScreenSize): JSDOM {
  const dom = new JSDOM('<!doctype html><html><body><div id="root"></div></body></html>', {
    pretendToBeVisual: true,
    url: "http://localhost/",
  });
  // The toolkit reads the window's size from its visual viewport.
  const viewport = Object.assign(new dom.window.EventTarget(), { ...screen, scale: 1 });
  Object.defineProperty(dom.window, "visualViewport", { value: viewport });
  Object.defineProperty(dom.window, "innerWidth", { value: screen.width });
  Object.defineProperty(dom.window, "innerHeight", { value: screen.height });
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

export interface ScreenSize {
  width: number;
  height: number;
}

export interface MountedApp {
  window: Window & typeof globalThis;
  document: Document;
  unmount(): void;
}

/** Loads the app's entry (which makes the store and its listeners) and mounts its root. */
export async function mountApp(screen: ScreenSize): Promise<MountedApp> {
  const dom = installDocument(screen);
  await import("../../app/app-entry.js");
  const container = dom.window.document.getElementById("root");
  if (container === null) throw new Error("The host document has no root element.");
  const root = createRoot(container);
  root.render(createElement(AppRegistry.getComponent(appName.name)));
  return {
    window: dom.window,
    document: dom.window.document,
    unmount() {
      root.unmount();
      dom.window.close();
    },
  };
}

// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, test, vi } from "vitest";
import { FakeWebViewEngine } from "../../../test/support/fake-webview.js";
import { providePlatform, resetPlatform } from "../../platform/platform.js";
import { HelpWebView } from "./help-web-view.js";

/**
 * Made anew for each test, so the web views it records belong to that test alone.
 */
let engine: FakeWebViewEngine;
beforeEach(() => {
  engine = new FakeWebViewEngine();
  // The engine has to be in place before the first render, because the screen's effect asks the
  // platform for it soon after mounting.
  providePlatform({ webViewEngine: engine });
});
afterEach(() => {
  // Unmounting comes first, so the screen's own clean-up runs while the platform is still the
  // test's; the last step gives back the console.warn that some tests silence.
  cleanup();
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * The screen creates its web view in a promise chain started by an effect, so none exists right
 * after render. An empty async act lets those pending steps run.
 */
const settle = () => act(async () => {});

function showHelp(url: string) {
  return render(<HelpWebView route={{ key: "Help-1", name: "Help", params: { url } }} />);
}

test.each(["http://127.0.0.1:3030/help/index.html", "https://help.kest.example/getting-started"])(
  "loads %s in a plain web view whose links stay inside it; leaving closes it",
  async (url) => {
    const view = showHelp(url);
    await settle();
    expect(screen.getByLabelText("helpWebView")).toBeTruthy();
    const web = engine.view;
    expect([web.settings.accessibilityLabel, web.loads]).toEqual(["helpWebView", [url]]);
    expect(web.settings.mixedContentMode).toBe("never");
    // Another host is accepted, since the handler looks only at the scheme of the request.
    expect(web.navigate("https://elsewhere.example/page")).toBe(true);
    expect(web.currentUrl).toBe("https://elsewhere.example/page");
    view.unmount();
    expect(web.closed).toBe(true);
  },
);

test.each(["file:///etc/help/index.html", "ftp://help.example/index.html", "javascript:help()"])(
  "shows nothing for %s, and follows no link off the web",
  async (url) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    showHelp(url);
    await settle();
    // The address fails the scheme test before the engine is asked for anything, so no web view is
    // created at all, not merely one left empty.
    expect(engine.views).toEqual([]);
    expect(warn).toHaveBeenCalledWith("The Help screen shows only http and https addresses:", url);
  },
);

test("a help page's own links stay on the web", async () => {
  showHelp("https://help.kest.example/getting-started");
  await settle();
  // Links pass through the same scheme test as the first address; a refused link leaves the page
  // where it was.
  expect(engine.view.navigate("file:///etc/passwd")).toBe(false);
  expect(engine.view.currentUrl).toBe("https://help.kest.example/getting-started");
});

test("a load failure is written as a console warning with the platform's event", async () => {
  const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  showHelp("http://127.0.0.1:3030/help/missing.html");
  await settle();
  const event = {
    url: "http://127.0.0.1:3030/help/missing.html",
    description: "net::ERR_CONNECTION_REFUSED",
  };
  engine.view.failLoad(event);
  // Comparing the whole list of calls also proves that the failure is reported once and that
  // nothing else was warned about.
  expect(warn.mock.calls).toEqual([["WebView error: ", event]]);
});

test("a screen left before its web view exists closes the web view it gets", async () => {
  const view = showHelp("http://127.0.0.1:3030/help/index.html");
  // The order matters: the effect has queued the creation but no view exists yet, so the clean-up
  // has nothing to close. The view created during settle must then be closed without loading the
  // address.
  view.unmount();
  await settle();
  expect([engine.view.loads, engine.view.closed]).toEqual([[], true]);
});

// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { expect, test } from "vitest";
import { currentStatusBar, StatusBar } from "./status-bar.js";

// The two bars are separate React trees; what joins them is the module's list of mounted settings,
// filled by their effects in mount order.
test("the last mounted status bar holds; unmounting it brings back the one before", () => {
  const outer = render(<StatusBar barStyle="dark-content" backgroundColor="#FFFFFF" />);
  const inner = render(<StatusBar barStyle="light-content" backgroundColor="#89080B" />);
  expect(currentStatusBar()).toEqual({ barStyle: "light-content", backgroundColor: "#89080B" });
  expect(document.querySelector('meta[name="theme-color"]')?.getAttribute("content")).toBe(
    "#89080B",
  );
  inner.unmount();
  expect(currentStatusBar()).toEqual({ barStyle: "dark-content", backgroundColor: "#FFFFFF" });
  outer.unmount();
  expect(currentStatusBar()).toBeNull();
  // With no settings left, the theme colour element is removed from the head, not just blanked.
  expect(document.querySelector('meta[name="theme-color"]')).toBeNull();
  cleanup();
});

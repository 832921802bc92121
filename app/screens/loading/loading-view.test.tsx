// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, test } from "vitest";
import { LoadingView } from "./loading-view.js";

afterEach(cleanup);

function setWindowWidth(width: number) {
  // jsdom does no layout, so the width is defined by hand on the root element; configurable lets
  // the next row define it again.
  Object.defineProperty(document.documentElement, "clientWidth", {
    configurable: true,
    value: width,
  });
  act(() => void window.dispatchEvent(new Event("resize")));
}

test.each([
  { window: 800, width: "240px", height: "80px" },
  { window: 451, width: "240px", height: "80px" },
  { window: 450, width: "200px", height: "66.66666666666667px" },
  { window: 320, width: "200px", height: "66.66666666666667px" },
])("in a window $window wide the white logo is $width wide", ({ window, width, height }) => {
  // Set before the render, so the first render already reads this width.
  setWindowWidth(window);
  render(<LoadingView />);
  const logo = screen.getByRole("img", { name: "kest_logo_white" }).parentElement as HTMLElement;
  // 450 is the last narrow width: 451 keeps 240 by 80, while 450 gives 200 and 80 * 200 / 240 =
  // 66.67.
  expect([logo.style.width, logo.style.height]).toEqual([width, height]);
  expect(screen.getByRole("progressbar")).toBeTruthy();
});

/*
 * Checks that `NavigationService` hands screen changes to the navigator it holds and throws when
 * it holds none, using recording fakes in place of a real navigator.
 */
import { afterEach, expect, test } from "vitest";
import type { Navigator } from "../platform/ui/index.js";
import { NavigationService } from "./navigation-service.js";
import { Routes, type RouteName } from "./routes.js";

// The navigator is module state, so it is cleared to keep one test's fake from reaching the next.
afterEach(() => NavigationService.setTopLevelNavigator(null));

test("changes of screen before a navigator is set fail clearly", () => {
  expect(() => NavigationService.replace(Routes.Home)).toThrow("No navigator has been set");
});

test("replace, push and pop go to the navigator that was set last", () => {
  const calls: unknown[][] = [];
  // The label comes first in each entry, so the log shows which navigator was called; an "old"
  // entry would mean the replaced one is still in use.
  const recording = (label: string): Navigator<RouteName> => ({
    replace: (...args) => void calls.push([label, "replace", ...args]),
    push: (...args) => void calls.push([label, "push", ...args]),
    pop: () => void calls.push([label, "pop"]),
    routes: () => [],
  });
  NavigationService.setTopLevelNavigator(recording("old"));
  NavigationService.setTopLevelNavigator(recording("new"));
  NavigationService.replace(Routes.Sync);
  NavigationService.push(Routes.Help, { url: "http://127.0.0.1:3030/help/index.html" });
  NavigationService.pop();
  expect(calls).toEqual([
    ["new", "replace", "Sync"],
    ["new", "push", "Help", { url: "http://127.0.0.1:3030/help/index.html" }],
    ["new", "pop"],
  ]);
});

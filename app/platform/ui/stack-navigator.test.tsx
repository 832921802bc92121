// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { createRef, useState } from "react";
import { afterEach, describe, expect, test } from "vitest";
import { Pressable, Text } from "./primitives.js";
import {
  createStackNavigator,
  HeaderBackButton,
  type Navigator,
  type ScreenProps,
} from "./stack-navigator.js";

afterEach(cleanup);

/**
 * The count lives in component state, so it shows whether a screen stayed mounted or was made
 * anew. Without a url parameter the middle part is empty, which leaves two spaces, as in "Second
 * 0".
 */
function Counter({ route }: ScreenProps) {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`${route.name} ${String(route.params?.url ?? "")} ${count}`}</Text>
    </Pressable>
  );
}

type Name = "First" | "Second" | "Third";

/**
 * Both helpers read the reference on each call, so names() gives the routes as they stand after
 * the latest change.
 */
function mount() {
  const ref = createRef<Navigator<Name>>();
  const Stack = createStackNavigator<Name>(
    {
      First: { screen: Counter, header: null },
      Second: { screen: Counter, header: null },
      Third: {
        screen: Counter,
        header: {
          title: "Help",
          backgroundColor: "#89080B",
          tintColor: "#FFFFFF",
          flat: true,
          // The reference is still empty when this configuration is built; it is read only on the
          // press, when the navigator is mounted.
          left: (tint) => <HeaderBackButton tintColor={tint} onPress={() => ref.current?.pop()} />,
        },
      },
    },
    { initialRouteName: "First" },
  );
  render(<Stack ref={ref} />);
  const nav = () => ref.current as Navigator<Name>;
  const names = () =>
    nav()
      .routes()
      .map((r) => r.name);
  return { nav, names };
}

describe("stack navigator", () => {
  test("starts on the first screen; replace makes a new screen, push keeps the one below mounted with its state", () => {
    const { nav, names } = mount();
    expect(names()).toEqual(["First"]);
    act(() => nav().replace("Second"));
    expect(screen.getByRole("button").textContent).toBe("Second  0");
    fireEvent.click(screen.getByRole("button"));
    expect(screen.getByRole("button").textContent).toBe("Second  1");

    act(() => nav().push("Third", { url: "http://x/help" }));
    expect(names()).toEqual(["Second", "Third"]);
    // The lower screen is hidden from the user, not unmounted.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual([
      "\u2190",
      "Third http://x/help 0",
    ]);
    expect(screen.getByRole("heading").textContent).toBe("Help");

    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    expect(names()).toEqual(["Second"]);
    expect(screen.getByRole("button").textContent).toBe("Second  1");

    // Replacing a screen with one of the same name still draws a new key from the counter, here
    // Second-4 after Second-2, so React remounts it and the count falls from 1 to 0.
    act(() => nav().replace("Second"));
    expect(screen.getByRole("button").textContent).toBe("Second  0");
  });

  test("pop never removes the bottom screen, and changes asked for in one turn all apply", () => {
    const { nav, names } = mount();
    act(() => nav().pop());
    expect(names()).toEqual(["First"]);
    // Nothing renders between these calls, so each must build on the stack the one before left:
    // First, Second; then First, Second, Third; then the replace swaps Third for a new Second.
    act(() => {
      nav().push("Second");
      nav().push("Third");
      nav().replace("Second");
    });
    expect(names()).toEqual(["First", "Second", "Second"]);
    // Three screens are mounted, but role queries skip hidden elements, so only the top one's
    // button is found.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Second  0"]);
  });
});

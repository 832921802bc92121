// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test, vi } from "vitest";
import { providePlatform, resetPlatform } from "../platform/platform.js";
import { Text } from "../platform/ui/index.js";
import { Checkbox } from "./checkbox.js";
import { imageSource } from "./images.js";
import { OnboardingWrapper } from "./onboarding-wrapper.js";
import { PillButton } from "./pill-button.js";
import { previousValue } from "./previous-value.js";
import { ProgressBar } from "./progress-bar.js";

// Unmounts what each test rendered. The `screen` queries search the whole document, so a leftover
// button or progress bar would make the next `getByRole` find two matches and throw.
afterEach(cleanup);

/**
 * Texts come in document order, so comparing the whole list checks the number of buttons and their
 * order at once.
 */
const buttonTexts = () => screen.getAllByRole("button").map((b) => b.textContent);

describe("ProgressBar", () => {
  // The flag matters only at completion: 0.5 with the flag still fills 50%, while 1 with it
  // removes the bar, written here as a null fill. Progress above 1 is capped, so 1.7 gives 100%
  // and not 170%.
  test.each([
    { progress: 0.5, flag: true, fill: "50%" },
    { progress: 0, flag: true, fill: "0%" },
    { progress: 1, flag: false, fill: "100%" },
    { progress: 1, flag: true, fill: null },
    { progress: 1.7, flag: false, fill: "100%" },
  ])("progress $progress with the indicator flag $flag fills $fill", ({ progress, flag, fill }) => {
    render(<ProgressBar progress={progress} showActivityIndicatorOnComplete={flag} />);
    // The query form returns null instead of throwing, which the row without a bar needs.
    const bar = screen.queryByTestId("progress-fill");
    if (fill === null) {
      expect(bar).toBeNull();
      // The activity indicator stands in the bar's place.
      expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBeNull();
    } else {
      expect(bar?.style.width).toBe(fill);
      expect(bar?.style.backgroundColor).toBe("rgb(255, 255, 255)");
    }
  });

  test("the bar and its fill take the colour", () => {
    render(<ProgressBar progress={0.25} color="#89080B" />);
    // The DOM reports hex colours in rgb form: 89, 08 and 0B are 137, 8 and 11.
    expect(screen.getByRole("progressbar").style.borderTopColor).toBe("rgb(137, 8, 11)");
    expect(screen.getByTestId("progress-fill").style.backgroundColor).toBe("rgb(137, 8, 11)");
  });
});

describe("PillButton", () => {
  test.each([
    { disabled: false, presses: 1 },
    { disabled: true, presses: 0 },
  ])("disabled $disabled: a press reaches onPress $presses times", ({ disabled, presses }) => {
    const onPress = vi.fn();
    render(<PillButton type="primary" text="I Agree" onPress={onPress} disabled={disabled} />);
    fireEvent.click(screen.getByRole("button", { name: "I Agree" }));
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  test("an icon stands before the text", () => {
    render(
      <PillButton
        type="secondary"
        text="Retry Sync"
        icon={imageSource("retryIcon")}
        onPress={() => {}}
      />,
    );
    const button = screen.getByRole("button");
    // Only the end of the address is matched, since its start depends on where the project lies.
    expect(button.querySelector("img")?.getAttribute("src")).toMatch(
      /src\/assets\/images\/retry_icon\.png$/,
    );
    // With the image already found inside the button, the text being the last element puts the
    // icon before it.
    expect(button.lastElementChild?.textContent).toBe("Retry Sync");
  });
});

describe("OnboardingWrapper", () => {
  test("without the optional descriptions it shows the logo, the children and a single button", () => {
    const action = vi.fn();
    render(
      <OnboardingWrapper button={{ action, text: "Sync Now" }}>
        <Text>body</Text>
      </OnboardingWrapper>,
    );
    expect(screen.getByRole("img", { name: "kest_logo" })).toBeTruthy();
    expect(screen.getByText("body")).toBeTruthy();
    // The exact list also shows that an omitted secondary or tertiary button leaves no empty one
    // behind.
    expect(buttonTexts()).toEqual(["Sync Now"]);
    fireEvent.click(screen.getByRole("button"));
    expect(action).toHaveBeenCalledTimes(1);
  });

  test("primary, secondary and tertiary buttons come in that order, each with its own action", () => {
    const pressed: string[] = [];
    render(
      <OnboardingWrapper
        button={{ action: () => pressed.push("primary"), text: "Sync Now", disabled: true }}
        secondaryButton={{
          action: () => pressed.push("secondary"),
          text: "Retry",
          icon: imageSource("retryIcon"),
        }}
        tertiaryButton={{ action: () => pressed.push("tertiary"), text: "No Thanks" }}
      />,
    );
    expect(buttonTexts()).toEqual(["Sync Now", "Retry", "No Thanks"]);
    // Clicks every button, the disabled primary included; its missing entry below shows that its
    // action was not run, and the other two entries show that each button runs its own.
    for (const button of screen.getAllByRole("button")) fireEvent.click(button);
    expect(pressed).toEqual(["secondary", "tertiary"]);
  });
});

describe("Checkbox", () => {
  test.each([true, false])(
    "checked %s shows its image; a press tells the owner and changes nothing itself",
    (checked) => {
      const onPress = vi.fn();
      render(<Checkbox checked={checked} onPress={onPress} />);
      const name = checked ? "checkbox_checked" : "checkbox_unchecked";
      expect(screen.getByRole("img", { name }).getAttribute("src")).toMatch(
        new RegExp(`${name}\\.png$`),
      );
      fireEvent.click(screen.getByRole("checkbox"));
      expect(onPress).toHaveBeenCalledTimes(1);
      // The `checked` prop has not changed, so the same image must remain; a component that
      // toggled its own state would fail here.
      expect(screen.getByRole("img", { name })).toBeTruthy();
    },
  );
});

describe("previousValue", () => {
  test("gives nothing at the first rendering, then the value of the rendering before", () => {
    const seen: (number | undefined)[] = [];
    function Probe({ value }: { value: number }) {
      seen.push(previousValue(value));
      return null;
    }
    const view = render(<Probe value={1} />);
    view.rerender(<Probe value={2} />);
    view.rerender(<Probe value={2} />);
    view.rerender(<Probe value={5} />);
    // The hook stores the value in an effect, after the rendering has read the old one. The third
    // rendering gets 2 and the fourth, given 5, gets 2 again: a repeated value counts as a
    // previous one, where "last different value" would have given 1 third.
    expect(seen).toEqual([undefined, 1, 2, 2]);
  });
});

describe("imageSource", () => {
  // Through a name, as in the module: the test runner rewrites `new URL(text, import.meta.url)`.
  const here = import.meta.url;
  // The default folder is resolved from the address of `images.ts`, so the expected addresses
  // start from the same place.
  const moduleUrl = new URL("./images.ts", here).href;
  afterEach(() => resetPlatform());

  test.each<[string | null, string]>([
    [null, new URL("../../src/assets/images/x-icon.png", moduleUrl).href],
    ["http://127.0.0.1:3030/images", "http://127.0.0.1:3030/images/x-icon.png"],
    ["/assets/images/", new URL("/assets/images/x-icon.png", moduleUrl).href],
  ])("a host's image folder %s gives %s", (base, uri) => {
    // The base is looked up at each `imageSource` call, so providing it after the import still
    // takes effect.
    providePlatform({ imageBaseUrl: base });
    expect(imageSource("xIcon")).toEqual({ uri, width: 24, height: 24 });
  });
});

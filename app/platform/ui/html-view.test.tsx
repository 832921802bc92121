// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { HtmlView } from "./html-view.js";

afterEach(cleanup);

/**
 * The link sits beside plain text and a list with nested markup, so one fragment serves both the
 * order test and the link tests.
 */
const html =
  '<div><h4>TITLE</h4><ol><li><b>One.</b> first</li><li>second</li></ol><p>See <a href="https://example.org/">example.org</a>.</p></div>';

describe("HtmlView", () => {
  test("renders the fragment's elements in order", () => {
    render(<HtmlView html={html} />);
    expect(screen.getByRole("heading", { level: 4 }).textContent).toBe("TITLE");
    expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual([
      "One. first",
      "second",
    ]);
  });

  // The title's %s takes the first value of each row; the flag decides whether a handler is
  // passed.
  test.each([
    ["with a link handler, a press goes to the handler and the page stays", true],
    ["without one, the link opens outside the app's page", false],
  ])("%s", (_, withHandler) => {
    const pressed: string[] = [];
    render(
      <HtmlView html={html} onLinkPress={withHandler ? (href) => pressed.push(href) : undefined} />,
    );
    const link = screen.getByRole("link", { name: "example.org" });
    // fireEvent returns false when a handler called preventDefault on a cancelable event, so false
    // here means the browser would not follow the link.
    const notPrevented = fireEvent.click(link);
    if (withHandler) {
      expect([pressed, notPrevented]).toEqual([["https://example.org/"], false]);
    } else {
      // Here the attributes are checked instead of a navigation: "_blank" is what keeps the app's
      // page in place.
      expect([link.getAttribute("target"), link.getAttribute("rel")]).toEqual([
        "_blank",
        "noopener noreferrer",
      ]);
    }
  });
});

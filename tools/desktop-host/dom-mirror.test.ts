// @vitest-environment jsdom
// The copy of the app's document that the device window shows: texts from
// the app (an alert's message may carry a server's words) stay texts, every
// element keeps its number across copies, and the person's input reaches the
// element it was aimed at as a real DOM event.
import { afterEach, describe, expect, it } from "vitest";
import { DomMirror, withSansSerifFallback, type MirrorUpdate } from "./dom-mirror.js";

/**
 * Set by `follow()` and taken down after each test. The style-sheet cases at the end never call
 * `follow()`, so it is still null for them.
 */
let mirror: DomMirror | null = null;

afterEach(() => {
  // Stopped before the body is emptied, so a running mirror does not take the clean-up for a
  // change of the app.
  mirror?.stop();
  mirror = null;
  document.body.innerHTML = "";
});

/**
 * Starts a mirror over the test's own document and returns the list its updates land in. The list
 * fills as the mirror sends, so a test reads it only after awaiting `flush()` or `settled()`.
 */
function follow(): MirrorUpdate[] {
  const updates: MirrorUpdate[] = [];
  mirror = new DomMirror({
    window,
    styleText: () => ".a{font-family:Roboto-Regular}",
    send: async (update) => {
      updates.push(update);
    },
  });
  return updates;
}

/** The copy as the window's parser reads it. */
function parsed(update: MirrorUpdate): HTMLElement {
  // The element stays out of the document, so reading a copy is no change for the mirror to
  // follow. Parsing through `innerHTML` is the point: text left unescaped would turn into real
  // elements here.
  const copy = document.createElement("div");
  copy.innerHTML = update.html;
  return copy;
}

describe("the device window's copy of the app's document", () => {
  it("keeps markup in the app's texts and attributes as text", async () => {
    // Each piece breaks a different spot if left unescaped: the tag and `</div>` break a text, the
    // double quotes end an attribute early, and the ampersand could start an entity.
    const hostile = `<img src=x onerror="alert(1)"> & "quoted" </div>`;
    const box = document.createElement("div");
    box.setAttribute("aria-label", hostile);
    box.textContent = hostile;
    document.body.append(box);
    const updates = follow();
    await mirror!.flush();
    const copy = parsed(updates[0]!);
    expect(copy.querySelectorAll("img")).toHaveLength(0);
    expect(copy.textContent).toBe(hostile);
    expect(copy.firstElementChild!.getAttribute("aria-label")).toBe(hostile);
  });

  it("numbers each element once, and a new element anew", async () => {
    document.body.innerHTML = `<div id="root"><p>one</p></div>`;
    const updates = follow();
    await mirror!.flush();
    document.querySelector("#root")!.append(document.createElement("p"));
    await mirror!.flush();
    const kids = (update: MirrorUpdate) =>
      Array.from(parsed(update).querySelectorAll("[data-kid]")).map((e) =>
        e.getAttribute("data-kid"),
      );
    // The div is 1 and its paragraph 2. The second paragraph gets 3 while the first two keep their
    // numbers, which the device page uses as keys when it patches its copy.
    expect(kids(updates[0]!)).toEqual(["1", "2"]);
    expect(kids(updates[1]!)).toEqual(["1", "2", "3"]);
    // The style sheet goes only when it changed.
    expect([updates[0]!.css, updates[1]!.css]).toEqual([
      withSansSerifFallback(".a{font-family:Roboto-Regular}"),
      undefined,
    ]);
  });

  it("sends one copy after a burst of changes", async () => {
    const updates = follow();
    // No `flush()` here: the mirror has to notice the changes by itself. Expecting exactly one
    // update rules out both twenty copies and none.
    for (let i = 0; i < 20; i += 1) document.body.append(document.createElement("span"));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await mirror!.settled();
    expect(updates).toHaveLength(1);
  });

  it("plays a click, keys and typing into the element it was aimed at", async () => {
    document.body.innerHTML = `<button>press</button><input value="" />`;
    const updates = follow();
    await mirror!.flush();
    const [buttonKid, inputKid] = Array.from(parsed(updates[0]!).children).map((e) =>
      Number(e.getAttribute("data-kid")),
    );
    const seen: string[] = [];
    const button = document.querySelector("button")!;
    for (const type of ["mousedown", "mouseup", "click", "keydown"]) {
      button.addEventListener(type, (event) => {
        const key = (event as KeyboardEvent).key;
        // An event dispatched by script has `isTrusted` false. Only keyboard events carry a key,
        // so a mouse event is noted as "click:script" and the key press as "keydown:script:Enter".
        seen.push(`${type}:${event.isTrusted ? "trusted" : "script"}${key ? `:${key}` : ""}`);
      });
    }
    const input = document.querySelector("input")!;
    // Reads the value while the event runs, so "water" shows that the field was filled before its
    // event fired.
    input.addEventListener("input", () => seen.push(`input:${input.value}`));
    for (const type of ["mousedown", "mouseup", "click"]) {
      mirror!.input({ type, kid: buttonKid!, button: 0, clientX: 5, clientY: 5 });
    }
    mirror!.input({ type: "keydown", kid: buttonKid!, key: "Enter" });
    mirror!.input({ type: "input", kid: inputKid!, value: "water" });
    // No element has this number: the input must neither throw nor add to the list below.
    mirror!.input({ type: "click", kid: 9999 });
    expect(seen).toEqual([
      "mousedown:script",
      "mouseup:script",
      "click:script",
      "keydown:script:Enter",
      "input:water",
    ]);
  });

  it("drops the input aimed at an element the app holds inert, and puts the window's focus back", async () => {
    document.body.innerHTML = `<div inert><button>beneath</button></div><button>inside</button>`;
    const [beneath, inside] = Array.from(document.querySelectorAll("button"));
    inside!.focus();
    const updates = follow();
    await mirror!.flush();
    const kid = (element: Element) =>
      Number(
        Array.from(parsed(updates[0]!).querySelectorAll("button"))
          .find((copy) => copy.textContent === element.textContent)!
          .getAttribute("data-kid"),
      );
    const seen: string[] = [];
    beneath!.addEventListener("click", () => seen.push("click"));
    beneath!.addEventListener("keydown", () => seen.push("keydown"));
    mirror!.input({ type: "click", kid: kid(beneath!) });
    mirror!.input({ type: "keydown", kid: kid(beneath!), key: "Enter" });
    // The window has moved its focus to the button beneath, while the app's document keeps it on
    // the other one. The last update must therefore name that other button, although the app's own
    // focus never moved.
    mirror!.input({ type: "focus", kid: kid(beneath!) });
    await mirror!.settled();
    expect(seen).toEqual([]);
    expect(document.activeElement).toBe(inside);
    expect(updates.at(-1)!.focus).toBe(kid(inside!));
  });

  it("names the element to focus only when the app moved the focus itself", async () => {
    document.body.innerHTML = `<button>one</button><button>two</button>`;
    const two = document.querySelectorAll("button")[1]!;
    const updates = follow();
    await mirror!.flush();
    const kids = Array.from(parsed(updates[0]!).querySelectorAll("button")).map((b) =>
      Number(b.getAttribute("data-kid")),
    );
    // The key itself must be absent, since the page tests `"focus" in update` and takes null as an
    // order to blur.
    expect("focus" in updates[0]!).toBe(false);
    // The window focused one: nothing to tell it.
    mirror!.input({ type: "focus", kid: kids[0]! });
    await mirror!.flush();
    // The app moves the focus to two, then takes it away.
    two.focus();
    await mirror!.flush();
    two.remove();
    await mirror!.flush();
    // Three flushes follow the first copy: the window's own focus names nothing, the app's move
    // names the second button, and removing the focused button gives null.
    expect(updates.slice(1).map((update) => update.focus)).toEqual([undefined, kids[1], null]);
  });
});

// The fallback goes behind a lone face, whether the declaration ends at the end of the text or at
// a brace, and behind each declaration of a sheet. A list that already ends in a generic family
// stays as it is.
it.each([
  ["font-family:Roboto-Medium", /^font-family:Roboto-Medium,system-ui,.*sans-serif$/],
  ["font-family: Georgia, serif", /^font-family: Georgia, serif$/],
  [
    "a{font-family:x}b{font-family:y}",
    /^a\{font-family:x,system-ui.*\}b\{font-family:y,system-ui.*\}$/,
  ],
])("puts the system's sans-serif face behind %s", (css, expected) => {
  expect(withSansSerifFallback(css)).toMatch(expected);
});

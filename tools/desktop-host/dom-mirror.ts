// The app's native screens render into a document in this process; the
// device window shows a copy of it. This side writes the document's body as
// HTML whose every element carries a stable number (so the window can patch
// its copy in place instead of reloading it), sends a new copy after each
// burst of changes, and plays the person's input from the window back into
// the document as real DOM events on the element it reached. This carries
// the toolkit's presses faithfully: a press is the click (with the responder
// system's mouse down and up before it), keys go to the focused element, and
// scrolling happens in the window's copy, whose position the app never reads.
// The app's document also decides where the focus is: an input aimed at an
// element that the app holds inert (beneath a dialog) is dropped, and when
// the app moves the focus itself (a dialog takes it, or sends it round at
// its ends) the copy carries the element the window must focus.

/** One copy of the document for the window; `css` only when the app's style sheet changed. */
export interface MirrorUpdate {
  html: string;
  css?: string;
  /** Only when the app moved the focus: the element to focus, or null for none. */
  focus?: number | null;
}

/** An input the window saw, on the element numbered `kid`. */
export interface MirrorInput {
  type: string;
  kid: number;
  [member: string]: unknown;
}

export interface MirrorOptions {
  window: Window & typeof globalThis;
  /** The app's style sheet as text. */
  styleText(): string;
  /** Shows a copy in the window; copies are sent one after another. */
  send(update: MirrorUpdate): Promise<void>;
}

const VOID_ELEMENTS = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);

// What the screens name as their font faces the window may not have; the
// platform's sans-serif face stands behind every named one.
const SANS_SERIF_STACK =
  'system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","DejaVu Sans",Arial,sans-serif';
const GENERIC_FAMILY = /(^|,)\s*(sans-serif|serif|monospace|system-ui|cursive|fantasy)\s*(,|$)/;

export function withSansSerifFallback(css: string): string {
  return css.replace(/font-family:([^;}]*)/g, (whole, families: string) =>
    GENERIC_FAMILY.test(families) ? whole : `font-family:${families.trim()},${SANS_SERIF_STACK}`,
  );
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

// Coalesces a burst of changes (a render of React) into one copy.
const FLUSH_DELAY_MS = 8;

export class DomMirror {
  private readonly numbers = new WeakMap<Node, number>();
  private readonly elements = new Map<number, WeakRef<Element>>();
  private nextNumber = 1;
  private readonly observer: MutationObserver;
  private scheduled: ReturnType<typeof setTimeout> | null = null;
  private sending: Promise<void> = Promise.resolve();
  private lastCss: string | null = null;
  private stopped = false;
  /** The element the window has focused, as far as this side knows. */
  private windowFocus: Element | null = null;
  private readonly onFocusChange = () => this.schedule();
  // Kept: the window may be closed before the mirror stops.
  private readonly document: Document;

  constructor(private readonly options: MirrorOptions) {
    const { window } = options;
    this.observer = new window.MutationObserver(() => this.schedule());
    this.observer.observe(window.document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    this.document = window.document;
    this.document.addEventListener("focusin", this.onFocusChange, true);
    this.document.addEventListener("focusout", this.onFocusChange, true);
  }

  /** Sends a copy now; completes when the window has it. */
  flush(): Promise<void> {
    if (this.scheduled !== null) clearTimeout(this.scheduled);
    this.scheduled = null;
    if (this.stopped) return this.sending;
    const { document } = this;
    const update: MirrorUpdate = { html: this.serialize(document.body) };
    const active = document.activeElement;
    const focus = active !== null && active !== document.body && active.isConnected ? active : null;
    if (focus !== this.windowFocus) {
      update.focus = focus === null ? null : this.numberOf(focus);
      this.windowFocus = focus;
    }
    const css = withSansSerifFallback(this.options.styleText());
    if (css !== this.lastCss) {
      update.css = css;
      this.lastCss = css;
    }
    this.sending = this.sending
      .then(() => this.options.send(update))
      .catch((error: unknown) => {
        if (!this.stopped) console.warn("The device window missed a screen update:", error);
      });
    return this.sending;
  }

  /** Completes once every change made so far is shown. */
  settled(): Promise<void> {
    return this.scheduled !== null ? this.flush() : this.sending;
  }

  stop(): void {
    this.stopped = true;
    this.observer.disconnect();
    this.document.removeEventListener("focusin", this.onFocusChange, true);
    this.document.removeEventListener("focusout", this.onFocusChange, true);
    if (this.scheduled !== null) clearTimeout(this.scheduled);
    this.scheduled = null;
  }

  /** Plays one input of the person into the document. */
  input(event: MirrorInput): void {
    const element = this.elements.get(event.kid)?.deref();
    if (element === undefined || !element.isConnected) return;
    // The element's own window makes its events.
    const window = element.ownerDocument.defaultView as (Window & typeof globalThis) | null;
    if (window === null) return;
    const { type } = event;
    if (element.closest("[inert]") !== null && type !== "blur") {
      // Beneath a dialog: the window's copy was behind; the next copy puts its focus right.
      if (type === "focus") {
        this.windowFocus = element;
        this.schedule();
      }
      return;
    }
    const common = { bubbles: true, cancelable: true, composed: true };
    switch (type) {
      case "mousedown":
      case "mouseup":
      case "click":
      case "contextmenu": {
        const init = { ...common, ...pick(event, MOUSE_MEMBERS) };
        if (type !== "click" && type !== "contextmenu" && "PointerEvent" in window) {
          const pointerType = type === "mousedown" ? "pointerdown" : "pointerup";
          element.dispatchEvent(
            new window.PointerEvent(pointerType, { ...init, pointerId: 1, pointerType: "mouse" }),
          );
        }
        element.dispatchEvent(new window.MouseEvent(type, init));
        return;
      }
      case "keydown":
      case "keyup":
        element.dispatchEvent(
          new window.KeyboardEvent(type, { ...common, ...pick(event, KEY_MEMBERS) }),
        );
        return;
      case "focus":
        this.windowFocus = element;
        (element as HTMLElement).focus?.();
        return;
      case "blur":
        if (this.windowFocus === element) this.windowFocus = null;
        (element as HTMLElement).blur?.();
        return;
      case "input":
      case "change":
        this.enter(window, element, event);
        return;
      case "scroll":
        if (typeof event.scrollTop === "number") element.scrollTop = event.scrollTop;
        if (typeof event.scrollLeft === "number") element.scrollLeft = event.scrollLeft;
        element.dispatchEvent(new window.Event("scroll", { bubbles: false }));
        return;
      default:
        return;
    }
  }

  private enter(window: Window & typeof globalThis, element: Element, event: MirrorInput): void {
    const field = element as HTMLInputElement;
    // A checkbox follows the click that the window already sent.
    if (field.type === "checkbox" || field.type === "radio") return;
    if (typeof event.value === "string" && field.value !== event.value) {
      // Through the element class's own setter, so React sees a new value.
      const prototype = Object.getPrototypeOf(field) as object;
      const setter = Object.getOwnPropertyDescriptor(prototype, "value")?.set;
      if (setter) setter.call(field, event.value);
      else field.value = event.value;
    }
    element.dispatchEvent(new window.Event(event.type, { bubbles: true }));
  }

  private schedule(): void {
    if (this.scheduled !== null || this.stopped) return;
    this.scheduled = setTimeout(() => void this.flush(), FLUSH_DELAY_MS);
  }

  private numberOf(element: Element): number {
    let number = this.numbers.get(element);
    if (number === undefined) {
      number = this.nextNumber++;
      this.numbers.set(element, number);
      this.elements.set(number, new WeakRef(element));
    }
    return number;
  }

  private serialize(root: Element): string {
    const parts: string[] = [];
    for (const child of Array.from(root.childNodes)) this.write(child, parts);
    // Numbers of elements that left the document are not needed again.
    for (const [number, ref] of this.elements) {
      const element = ref.deref();
      if (element === undefined || !element.isConnected) this.elements.delete(number);
    }
    return parts.join("");
  }

  private write(node: Node, parts: string[]): void {
    if (node.nodeType === 3) {
      parts.push(escapeText(node.nodeValue ?? ""));
      return;
    }
    if (node.nodeType !== 1) return;
    const element = node as Element;
    const tag = element.localName;
    if (tag === "script" || tag === "style") return;
    parts.push(`<${tag} data-kid="${this.numberOf(element)}"`);
    for (const attribute of Array.from(element.attributes)) {
      if (attribute.name === "data-kid") continue;
      let value = attribute.value;
      if (attribute.name === "style" && value.includes("font-family")) {
        value = withSansSerifFallback(value);
      }
      parts.push(` ${attribute.name}="${escapeAttribute(value)}"`);
    }
    if (tag === "input") {
      const field = element as HTMLInputElement;
      if (!element.hasAttribute("value")) parts.push(` value="${escapeAttribute(field.value)}"`);
      if (field.checked && !element.hasAttribute("checked")) parts.push(" checked");
    }
    parts.push(">");
    if (VOID_ELEMENTS.has(tag)) return;
    if (tag === "textarea") {
      parts.push(escapeText((element as HTMLTextAreaElement).value));
    } else {
      for (const child of Array.from(element.childNodes)) this.write(child, parts);
    }
    parts.push(`</${tag}>`);
  }
}

const MOUSE_MEMBERS = [
  "button",
  "buttons",
  "clientX",
  "clientY",
  "screenX",
  "screenY",
  "detail",
  "altKey",
  "ctrlKey",
  "shiftKey",
  "metaKey",
] as const;

const KEY_MEMBERS = ["key", "code", "repeat", "altKey", "ctrlKey", "shiftKey", "metaKey"] as const;

function pick(event: MirrorInput, members: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const member of members) {
    if (member in event) picked[member] = event[member];
  }
  return picked;
}

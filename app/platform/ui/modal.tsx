// A dialog in front of the screens, as the phone toolkit's Modal, modal for
// the keyboard as well as for the pointer. While a dialog shows, everything
// else in the document is inert: it takes no focus, no key and no click.
// Focus starts inside the dialog and stays inside (two brackets at its ends
// send Tab and Shift+Tab round to the other end), and Escape takes the
// dialog's cancel action when it has one. Only the front dialog is live: the
// one shown last, except that a dialog standing in front of all (the terms of
// use) stays in front of every dialog shown after it until it goes. As the
// phone's dialog window does, the front dialog also takes the hardware back
// press before any screen's handler.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { createPortal } from "react-dom";

export interface ModalProps {
  visible: boolean;
  transparent?: boolean;
  /** The platform's request to close (the hardware back button). */
  onRequestClose?: () => void;
  /** The dialog's own cancel action, which Escape takes; without it Escape does nothing. */
  onCancel?: () => void;
  /** Stays in front of every dialog shown after it, until it goes. */
  inFront?: boolean;
  children?: ReactNode;
}

interface Layer {
  container: HTMLElement;
  inFront: boolean;
  order: number;
  cancel(): (() => void) | undefined;
  requestClose(): (() => void) | undefined;
  /** What had the focus before the dialog took it. */
  opener: Element | null;
  /** The last element inside that had the focus. */
  lastFocused: Element | null;
}

const BRACKET = "data-modal-bracket";
const INERT_BY_MODAL = "data-modal-inert";
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
// The input a dialog keeps from what lies beneath it.
const GUARDED_EVENTS = [
  "keydown",
  "keyup",
  "keypress",
  "click",
  "auxclick",
  "dblclick",
  "contextmenu",
  "mousedown",
  "mouseup",
  "pointerdown",
  "pointerup",
  "touchstart",
  "touchend",
] as const;

const layers: Layer[] = [];
let nextOrder = 0;
let front: Layer | undefined;
let guardedDocument: Document | null = null;

function frontLayer(): Layer | undefined {
  let best: Layer | undefined;
  for (const layer of layers) {
    if (
      best === undefined ||
      (layer.inFront && !best.inFront) ||
      (layer.inFront === best.inFront && layer.order > best.order)
    ) {
      best = layer;
    }
  }
  return best;
}

function focusables(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) => !element.hasAttribute(BRACKET) && element.getAttribute("aria-disabled") !== "true",
  );
}

function tryFocus(element: Element | null | undefined): boolean {
  if (!element || !element.isConnected) return false;
  (element as HTMLElement).focus?.();
  return element.ownerDocument.activeElement === element;
}

/** The dialog's own element: it takes the focus when nothing inside can. */
function dialogOf(layer: Layer): HTMLElement | null {
  return layer.container.querySelector<HTMLElement>('[role="dialog"]');
}

function focusInside(layer: Layer, where: "first" | "last" | "kept"): void {
  if (where === "kept" && layer.lastFocused && layer.container.contains(layer.lastFocused)) {
    if (tryFocus(layer.lastFocused)) return;
  }
  const inside = focusables(layer.container);
  const pick = where === "last" ? inside.reverse() : inside;
  for (const element of pick) if (tryFocus(element)) return;
  tryFocus(dialogOf(layer));
}

function isInert(element: Element): boolean {
  return element.closest("[inert]") !== null;
}

/** Marks everything beside the front dialog inert, and lifts what it marked once no dialog shows. */
function arrange(doc: Document): void {
  const previous = front;
  front = frontLayer();
  for (const child of Array.from(doc.body.children)) {
    const beneath = front !== undefined && child !== front.container;
    if (beneath && !child.hasAttribute("inert")) {
      child.setAttribute("inert", "");
      child.setAttribute(INERT_BY_MODAL, "");
    } else if (!beneath && child.hasAttribute(INERT_BY_MODAL)) {
      child.removeAttribute("inert");
      child.removeAttribute(INERT_BY_MODAL);
    }
  }
  if (front !== previous && front !== undefined) focusInside(front, "kept");
  guard(front === undefined ? null : doc);
}

function onFocusIn(event: FocusEvent): void {
  const layer = front;
  const target = event.target;
  if (layer === undefined || !(target instanceof Element)) return;
  if (layer.container.contains(target)) {
    const bracket = target.getAttribute(BRACKET);
    if (bracket === "start") focusInside(layer, "last");
    else if (bracket === "end") focusInside(layer, "first");
    else layer.lastFocused = target;
    return;
  }
  focusInside(layer, "kept");
}

function onGuardedEvent(event: Event): void {
  const layer = front;
  if (layer === undefined) return;
  if (event.type === "keydown") {
    const key = event as KeyboardEvent;
    if (key.key === "Escape" && !key.repeat) {
      key.preventDefault();
      key.stopImmediatePropagation();
      layer.cancel()?.();
      return;
    }
  }
  const target = event.target;
  if (target instanceof Node && layer.container.contains(target)) return;
  event.preventDefault();
  event.stopImmediatePropagation();
}

// Keeps the focus inside when what had it goes (a dialog's content changes, or its element leaves).
const refocus = new WeakMap<Document, MutationObserver>();

function guard(doc: Document | null): void {
  if (doc === guardedDocument) return;
  if (guardedDocument !== null) {
    guardedDocument.removeEventListener("focusin", onFocusIn, true);
    for (const type of GUARDED_EVENTS) {
      guardedDocument.removeEventListener(type, onGuardedEvent, true);
    }
    refocus.get(guardedDocument)?.disconnect();
    refocus.delete(guardedDocument);
  }
  guardedDocument = doc;
  if (doc === null) return;
  doc.addEventListener("focusin", onFocusIn, true);
  for (const type of GUARDED_EVENTS) doc.addEventListener(type, onGuardedEvent, true);
  const view = doc.defaultView;
  if (view) {
    const observer = new view.MutationObserver(() => {
      const layer = front;
      if (layer === undefined) return;
      const active = doc.activeElement;
      if (active === null || !layer.container.contains(active)) focusInside(layer, "kept");
    });
    observer.observe(doc.body, { subtree: true, childList: true });
    refocus.set(doc, observer);
  }
}

/** Gives a hardware back press to the front dialog; answers whether one took it. */
export function backPressToDialog(): boolean {
  if (front === undefined) return false;
  front.requestClose()?.();
  return true;
}

type Actions = Pick<Layer, "cancel" | "requestClose">;

/** Shows the dialog in its container; the returned function takes it away again. */
function showLayer(container: HTMLElement, inFront: boolean, actions: Actions): () => void {
  const doc = container.ownerDocument;
  const layer: Layer = {
    container,
    inFront,
    order: nextOrder++,
    ...actions,
    opener: doc.activeElement,
    lastFocused: null,
  };
  doc.body.append(container);
  layers.push(layer);
  arrange(doc);
  return () => {
    layers.splice(layers.indexOf(layer), 1);
    const hadFocus = container.contains(doc.activeElement);
    container.remove();
    arrange(doc);
    // Back to what had the focus before the dialog, when nothing else has it now.
    const active = doc.activeElement;
    if (front === undefined && (hadFocus || active === null || active === doc.body)) {
      const opener = layer.opener;
      if (opener && opener !== doc.body && opener.isConnected && !isInert(opener)) {
        tryFocus(opener);
      }
    }
  };
}

// Plain elements, so the dialog's element can carry its role and take the focus.
const layerStyle = (inFront: boolean): CSSProperties => ({
  position: "fixed",
  inset: 0,
  zIndex: inFront ? 10000 : 9999,
  display: "flex",
  flexDirection: "column",
});
const dialogStyle = (transparent: boolean | undefined): CSSProperties => ({
  flex: 1,
  minHeight: 0,
  display: "flex",
  flexDirection: "column",
  outline: "none",
  backgroundColor: transparent ? "transparent" : "#FFFFFF",
});

function FocusBracket({ edge }: { edge: "start" | "end" }) {
  return <div tabIndex={0} {...{ [BRACKET]: edge }} style={{ outline: "none" }} />;
}

export function Modal({
  visible,
  transparent,
  onRequestClose,
  onCancel,
  inFront = false,
  children,
}: ModalProps) {
  const [container] = useState(() => document.createElement("div"));
  // Escape and the back button take the actions of the latest rendering.
  const latest = useRef({ onCancel, onRequestClose });
  useLayoutEffect(() => {
    latest.current = { onCancel, onRequestClose };
  });
  useLayoutEffect(() => {
    if (!visible) return undefined;
    return showLayer(container, inFront, {
      cancel: () => latest.current.onCancel,
      requestClose: () => latest.current.onRequestClose,
    });
  }, [visible, inFront, container]);
  if (!visible) return null;
  return createPortal(
    <div style={layerStyle(inFront)}>
      <FocusBracket edge="start" />
      <div role="dialog" aria-modal="true" tabIndex={-1} style={dialogStyle(transparent)}>
        {children}
      </div>
      <FocusBracket edge="end" />
    </div>,
    container,
  );
}

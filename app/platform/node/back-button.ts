// The back button, pressed by hand (the desktop host, a test).
import type { BackButton } from "../back-button.js";

export class ManualBackButton implements BackButton {
  private readonly handlers: (() => boolean)[] = [];

  subscribe(handler: () => boolean): () => void {
    const entry = (): boolean => handler();
    this.handlers.push(entry);
    return () => {
      const index = this.handlers.indexOf(entry);
      if (index >= 0) this.handlers.splice(index, 1);
    };
  }

  /** A press: the handlers from the last added are asked until one consumes it. Answers whether one did. */
  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }
}

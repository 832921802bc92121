// The back button, pressed by hand (the desktop host, a test).
import type { BackButton } from "../back-button.js";
import { backPressToDialog } from "../ui/modal.js";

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

  /**
   * A press: a dialog that shows takes it, as the phone's dialog window does;
   * otherwise the handlers from the last added are asked until one consumes
   * it. Answers whether one did.
   */
  press(): boolean {
    if (backPressToDialog()) return true;
    return [...this.handlers].reverse().some((handler) => handler());
  }
}

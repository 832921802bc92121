/*
 * Counts the calls to hide and derives hidden from that count.
 */
import type { SplashScreen } from "../splash-screen.js";

export class RecordingSplashScreen implements SplashScreen {
  hides = 0;

  get hidden(): boolean {
    return this.hides > 0;
  }

  hide(): void {
    this.hides += 1;
  }
}

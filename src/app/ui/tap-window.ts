// A double tap is one intent: a control whose work is quick (a download, a file chooser) is
// done again only by a tap that comes later than a second tap of a quick thumb would.

/** Longer than the slowest double tap that phones still count as one (about 300–500 ms). */
export const DOUBLE_TAP_MS = 600;

export class TapWindow {
  private last = -Infinity;

  /** Whether this tap is a new intent; if so, the window starts again from it. */
  accept(now = performance.now()): boolean {
    if (now - this.last < DOUBLE_TAP_MS) return false;
    this.last = now;
    return true;
  }
}

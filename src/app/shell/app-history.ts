// The one owner of the browser's history. The app steps back by itself only to take a closed
// dialog's entry away, and a step back lands later, after whatever the player did meanwhile. So
// while one is on its way, every other write to the history (the router's next address, the next
// dialog's entry) waits for it; the router never hears of it; and it is never taken once the page
// is being left or reloaded, where it would cancel that.

import { Injectable } from '@angular/core';
import { BrowserPlatformLocation, LocationChangeListener } from '@angular/common';

/** How a dialog's entry is marked; the number is how many dialog entries it tops. */
export interface DialogEntryState {
  tolvaraDialog: number;
}

function dialogDepth(state: unknown): number {
  const depth = (state as Partial<DialogEntryState> | null)?.tolvaraDialog;
  return typeof depth === 'number' ? depth : 0;
}

@Injectable({ providedIn: 'root' })
export class AppHistory extends BrowserPlatformLocation {
  /**
   * Dialog entries on top of the stack, counted in the order the app writes it. None at the start:
   * one left over from before a reload belongs to another document, and a step below it would
   * reload the page.
   */
  private dialogEntries = 0;
  private stepping = false;
  private owedSteps = 0;
  private readonly waiting: (() => void)[] = [];
  private leaving = false;
  private readonly ownSteps = new WeakSet<object>();

  constructor() {
    super();
    // Registered before any listener of the router's, so it sees each popstate first.
    window.addEventListener('popstate', (event) => this.arrived(event), true);
    window.addEventListener('beforeunload', () => (this.leaving = true));
    // A page still taking taps after beforeunload was not left (a download, say).
    for (const type of ['pointerdown', 'keydown'])
      window.addEventListener(type, () => this.stayed(), true);
  }

  override onPopState(fn: LocationChangeListener): VoidFunction {
    return super.onPopState((event) => {
      if (!this.ownSteps.has(event)) fn(event);
    });
  }

  override pushState(state: unknown, title: string, url: string): void {
    this.write(() => {
      this.dialogEntries = 0;
      super.pushState(state, title, url);
    });
  }

  override replaceState(state: unknown, title: string, url: string): void {
    this.write(() => {
      this.dialogEntries = 0;
      super.replaceState(state, title, url);
    });
  }

  /** An entry for a dialog, at the page's own address: Back takes it before it leaves the page. */
  pushDialogEntry(): void {
    this.write(() => {
      const state: DialogEntryState = { tolvaraDialog: ++this.dialogEntries };
      window.history.pushState(state, '');
    });
  }

  /**
   * Takes a closed dialog's entry away, if it is still on top: above anything else (an address the
   * player went to meanwhile) it stays, since stepping back would undo that.
   */
  dropDialogEntry(): void {
    this.write(() => {
      if (this.dialogEntries === 0) return;
      this.dialogEntries--;
      this.owedSteps++;
      this.step();
    });
  }

  /** Whether a popstate is one of the app's own steps back, not the player's. */
  isOwnStep(event: Event): boolean {
    return this.ownSteps.has(event);
  }

  private write(change: () => void): void {
    if (this.stepping || this.owedSteps > 0) this.waiting.push(change);
    else change();
  }

  private step(): void {
    if (this.stepping || this.leaving || this.owedSteps === 0) return;
    this.owedSteps--;
    this.stepping = true;
    window.history.back();
  }

  private arrived(event: PopStateEvent): void {
    if (!this.stepping) {
      // The player's own Back or Forward: where it lands says how many dialog entries are below.
      this.dialogEntries = dialogDepth(event.state);
      return;
    }
    this.ownSteps.add(event);
    this.stepping = false;
    this.flush();
  }

  private stayed(): void {
    if (!this.leaving) return;
    this.leaving = false;
    this.step();
    this.flush();
  }

  private flush(): void {
    while (!this.stepping && this.owedSteps === 0 && this.waiting.length > 0)
      this.waiting.shift()!();
    this.step();
  }
}

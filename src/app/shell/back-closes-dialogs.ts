// With a dialog open, the browser's (or the phone's) Back closes the dialog and leaves the page
// underneath as it is: each dialog that the player may close gets a history entry of its own, and
// gives it back as soon as it begins to close, whatever closed it.

import { DOCUMENT, Injectable, inject } from '@angular/core';
import { AppHistory } from './app-history';

type Dialog = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

const PRESENTED = ['ionModalWillPresent', 'ionAlertWillPresent', 'ionActionSheetWillPresent'];
const CLOSING = ['ionModalWillDismiss', 'ionAlertWillDismiss', 'ionActionSheetWillDismiss'];

@Injectable({ providedIn: 'root' })
export class BackClosesDialogs {
  private readonly document = inject(DOCUMENT);
  private readonly history = inject(AppHistory);
  /** Dialogs open with an entry of ours, the latest last. */
  private readonly open: Dialog[] = [];

  start(): void {
    const view = this.document.defaultView;
    if (!view) return;
    for (const name of PRESENTED)
      this.document.addEventListener(name, (e) => this.presented(e.target as Dialog));
    for (const name of CLOSING)
      this.document.addEventListener(name, (e) => this.closing(e.target as Dialog));
    view.addEventListener('popstate', (e) => {
      if (!this.history.isOwnStep(e)) this.back();
    });
  }

  private presented(dialog: Dialog): void {
    // A notice the player cannot close (another window saving) is not closed by Back either.
    if (dialog.backdropDismiss === false || this.open.includes(dialog)) return;
    this.open.push(dialog);
    this.history.pushDialogEntry();
  }

  private closing(dialog: Dialog): void {
    const at = this.open.indexOf(dialog);
    if (at < 0) return;
    this.open.splice(at, 1);
    // Entries all hold the same address, so which one goes does not matter.
    this.history.dropDialogEntry();
  }

  /** The player's Back has taken the top dialog's entry already. */
  private back(): void {
    const top = this.open.pop();
    if (!top) return;
    void top.dismiss(undefined, 'back').then((closed) => {
      // Still opening, or it refused: it stays, and so must a way to close it with Back.
      if (!closed && top.isConnected) this.presented(top);
    });
  }
}

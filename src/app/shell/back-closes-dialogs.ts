// With a dialog open, the browser's (or the phone's) Back closes the dialog and leaves the page
// underneath as it is: each dialog that the player may close gets a history entry of its own.

import { DOCUMENT, Injectable, inject } from '@angular/core';

type Dialog = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

const PRESENTED = ['ionModalWillPresent', 'ionAlertWillPresent', 'ionActionSheetWillPresent'];
const DISMISSED = ['ionModalDidDismiss', 'ionAlertDidDismiss', 'ionActionSheetDidDismiss'];

@Injectable({ providedIn: 'root' })
export class BackClosesDialogs {
  private readonly document = inject(DOCUMENT);
  /** Dialogs open with an entry of ours, the latest last. */
  private readonly open: Dialog[] = [];
  private closingByBack?: Dialog;
  /** Steps back that this service took itself; their popstate is not the player's. */
  private ownBacks = 0;

  start(): void {
    const view = this.document.defaultView;
    if (!view) return;
    for (const name of PRESENTED)
      this.document.addEventListener(name, (e) => this.presented(e.target as Dialog));
    for (const name of DISMISSED)
      this.document.addEventListener(name, (e) => this.dismissed(e.target as Dialog));
    view.addEventListener('popstate', () => this.back());
  }

  private presented(dialog: Dialog): void {
    // A notice the player cannot close (another window saving) is not closed by Back either.
    if (dialog.backdropDismiss === false || this.open.includes(dialog)) return;
    this.open.push(dialog);
    // The same address: the router sees no navigation.
    this.document.defaultView!.history.pushState({ tolvaraDialog: true }, '');
  }

  private dismissed(dialog: Dialog): void {
    const at = this.open.indexOf(dialog);
    if (at < 0) return;
    this.open.splice(at, 1);
    if (this.closingByBack === dialog) {
      this.closingByBack = undefined;
      return;
    }
    // Closed by its own buttons: one entry of ours goes, so the next Back leaves the page as usual.
    // (Entries all hold the same address, so which one goes does not matter.) If the player went
    // somewhere else while the dialog was closing (a tab tapped during its fade), the entry on top
    // is theirs: stepping back would undo that move, so ours stays behind as a copy of the page.
    if (
      !(this.document.defaultView!.history.state as { tolvaraDialog?: boolean } | null)
        ?.tolvaraDialog
    )
      return;
    this.ownBacks++;
    this.document.defaultView!.history.back();
  }

  private back(): void {
    if (this.ownBacks > 0) {
      this.ownBacks--;
      return;
    }
    const top = this.open.at(-1);
    if (!top || this.closingByBack) return;
    this.closingByBack = top;
    void top.dismiss(undefined, 'back');
  }
}

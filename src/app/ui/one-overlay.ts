// A double tap is one intent: while a dialog opened by a control is open, or still opening,
// another tap on that control opens nothing more.

export interface Overlay {
  present(): Promise<void>;
  onDidDismiss(): Promise<unknown>;
}

export class OneOverlay {
  private open = false;

  async show<T extends Overlay>(create: () => Promise<T>): Promise<T | undefined> {
    if (this.open) return undefined;
    this.open = true;
    try {
      const overlay = await create();
      void overlay.onDidDismiss().finally(() => (this.open = false));
      await overlay.present();
      return overlay;
    } catch (error) {
      this.open = false;
      throw error;
    }
  }
}

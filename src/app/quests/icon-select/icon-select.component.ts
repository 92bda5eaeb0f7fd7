// The icon picker: the dialog in which a new quest's item icon is chosen.

import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { ICON_COUNT, iconPath } from '../../core/records';

@Component({
  selector: 'app-icon-select',
  templateUrl: './icon-select.component.html',
  styleUrl: './icon-select.component.scss',
})
export class IconSelectComponent {
  private readonly modalController = inject(ModalController);
  protected readonly icons = Array.from({ length: ICON_COUNT }, (_, i) => i + 1);
  protected readonly iconPath = iconPath;

  itemClick(n: number): void {
    this.select(iconPath(n));
  }

  select(path: string): void {
    void this.modalController.dismiss(path);
  }
}

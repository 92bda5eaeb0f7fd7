// A quest's fields as the player writes them: the title, the reward slider and the icon box. The
// add tab and the edit dialog show the same ones.

import { CUSTOM_ELEMENTS_SCHEMA, Component, input, model, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import type { InputInputEventDetail, RangeChangeEventDetail } from '@ionic/core/components';
import { addIcons } from 'ionicons';
import { helpOutline } from 'ionicons/icons';
import { IonInputElement, IonRangeElement } from '../../ui/ionic-fields';

@Component({
  selector: 'app-quest-fields',
  templateUrl: './quest-fields.component.html',
  styleUrl: './quest-fields.component.scss',
  imports: [IonInputElement, IonRangeElement, IonIcon],
  // The field and the slider are the toolkit's own elements, bound by property.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class QuestFieldsComponent {
  /** Unique on the page: the add tab stays in the page while the edit dialog is open. */
  readonly fieldId = input.required<string>();
  readonly title = model<string | undefined>();
  readonly exp = model(0);
  readonly icon = input<string | undefined>();
  readonly chooseIcon = output<void>();
  /** Enter in the title field (not while a word is still being composed). */
  readonly submitted = output<void>();

  constructor() {
    addIcons({ helpOutline });
  }

  protected onTitle(event: CustomEvent<InputInputEventDetail>): void {
    this.title.set(event.detail.value ?? '');
  }

  protected onExp(event: CustomEvent<RangeChangeEventDetail>): void {
    this.exp.set(Number(event.detail.value));
  }

  protected onEnter(event: Event): void {
    if ((event as KeyboardEvent).isComposing) return;
    this.submitted.emit();
  }
}

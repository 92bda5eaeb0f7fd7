// The toolkit's text field and slider as plain elements: the screens bind their value and events
// themselves, so the toolkit's form bindings (and Angular's forms library under them, which
// otherwise lands in the first load) are not needed.

import { Directive } from '@angular/core';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';

// Named by the element itself, as the toolkit's own wrappers are.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-input' })
export class IonInputElement {
  constructor() {
    defineInput();
  }
}

// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: 'ion-range' })
export class IonRangeElement {
  constructor() {
    defineRange();
  }
}

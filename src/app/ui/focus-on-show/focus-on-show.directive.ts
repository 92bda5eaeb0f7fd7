// Moves the focus to its element once the element is on screen: for a message that stands over
// everything else, so a keyboard or a screen reader starts there.

import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

@Directive({ selector: '[appFocusOnShow]' })
export class FocusOnShowDirective {
  constructor() {
    const element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterNextRender(() => element.focus());
  }
}

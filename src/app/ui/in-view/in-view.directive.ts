// Says whether its element can be seen within the scrolling area of the page around it, as the
// area scrolls: the quest list folds its large title into the toolbar once it has scrolled away.
import { DestroyRef, Directive, ElementRef, afterNextRender, inject, output } from '@angular/core';

@Directive({ selector: '[appInView]' })
export class InViewDirective {
  readonly appInView = output<boolean>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    const destroyRef = inject(DestroyRef);
    afterNextRender(async () => {
      const content = host.closest('ion-content');
      const root = content ? await content.getScrollElement() : null;
      if (destroyRef.destroyed) return;
      const seen = new IntersectionObserver(
        ([entry]) => this.appInView.emit(entry.isIntersecting),
        { root },
      );
      seen.observe(host);
      destroyRef.onDestroy(() => seen.disconnect());
    });
  }
}

// Draws only the rows of a long list that are on screen (and a screenful either side), so a list
// of 100,000 opens and scrolls like one of ten. The rows must all have the same height.

import {
  DestroyRef,
  Directive,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';

/** Rows drawn beyond each edge of the screen. */
const SPARE_ROWS = 10;
/** Until the rows have been measured. */
const GUESSED_ROW_PX = 80;

@Directive({
  selector: '[appScrollWindow]',
  exportAs: 'scrollWindow',
  host: { '[style.height.px]': 'height()', '[style.position]': '"relative"' },
})
export class ScrollWindowDirective {
  /** How many rows the whole list has. */
  readonly appScrollWindow = input.required<number>();

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly row = signal(GUESSED_ROW_PX);
  private measured = false;
  private readonly first = signal(0);
  private readonly last = signal(Math.ceil(innerHeight / GUESSED_ROW_PX) + SPARE_ROWS);

  /** The first row drawn and the one after the last, within the list. */
  readonly start = computed(() => Math.min(this.first(), this.appScrollWindow()));
  readonly end = computed(() => Math.min(this.last(), this.appScrollWindow()));
  readonly offset = computed(() => `translateY(${this.start() * this.row()}px)`);
  protected readonly height = computed(() => this.appScrollWindow() * this.row());

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => void this.follow(destroyRef));
  }

  /** The rows of the list to draw now. */
  slice<T>(all: readonly T[]): T[] {
    return all.slice(this.start(), this.end());
  }

  private async follow(destroyRef: DestroyRef): Promise<void> {
    const content = this.host.closest('ion-content');
    const scroller = content ? await content.getScrollElement() : undefined;
    if (!scroller || destroyRef.destroyed) return;
    const update = () => this.measure(scroller);
    scroller.addEventListener('scroll', update, { passive: true });
    // A dialog lays its content out while it opens, and the list grows when its data arrive.
    const resized = new ResizeObserver(update);
    resized.observe(scroller);
    resized.observe(this.host);
    destroyRef.onDestroy(() => {
      scroller.removeEventListener('scroll', update);
      resized.disconnect();
    });
    update();
  }

  private measure(scroller: HTMLElement): void {
    // Rows all have one height, so it is read once, as soon as two are drawn.
    if (!this.measured) {
      const rows = this.host.querySelectorAll<HTMLElement>('[role="listitem"]');
      const step = rows.length >= 2 ? rows[1].offsetTop - rows[0].offsetTop : 0;
      if (step > 0) {
        this.row.set(step);
        this.measured = true;
      }
    }
    const view = scroller.getBoundingClientRect();
    const above = view.top - this.host.getBoundingClientRect().top;
    const row = this.row();
    this.first.set(Math.max(0, Math.floor(above / row) - SPARE_ROWS));
    this.last.set(Math.max(0, Math.ceil((above + view.height) / row) + SPARE_ROWS));
  }
}

// The one view that plays a Lottie animation file; the player loads on first use.

import {
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  viewChild,
} from '@angular/core';
import type { AnimationItem } from 'lottie-web';

/** Where a one-off animation is shown when motion is reduced: everything is in by then. */
const STILL_AT = 0.6;

export interface AnimationOptions {
  path: string;
  autoplay?: boolean;
  loop?: boolean;
}

@Component({
  selector: 'app-animation-box',
  template: `<div
    #box
    class="box"
    aria-hidden="true"
    [style.width.px]="width()"
    [style.aspect-ratio]="ratio()"
  ></div>`,
  styles: `
    :host {
      display: block;
      max-width: 100%;
    }
    /* No line box around the drawing, so the box is exactly as high as its ratio says. */
    .box {
      max-width: 100%;
      margin: 0 auto;
      line-height: 0;
    }
  `,
})
export class AnimationBoxComponent {
  readonly options = input.required<AnimationOptions>();
  readonly width = input.required<number>();
  readonly height = input.required<number>();
  /** The handle, once the animation exists, so the screen can set its speed. */
  readonly animationCreated = output<AnimationItem>();

  protected readonly ratio = computed(() => `${this.width()} / ${this.height()}`);
  private readonly box = viewChild.required<ElementRef<HTMLElement>>('box');
  private anim?: AnimationItem;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.destroyed = true;
      this.anim?.destroy();
    });
    afterNextRender(() => void this.start());
  }

  private async start(): Promise<void> {
    const { path, autoplay = true, loop = true } = this.options();
    try {
      // The light build has no eval, and importing it here keeps it out of the start-up bundle.
      const lottie = (await import('lottie-web/build/player/lottie_light')).default;
      if (this.destroyed) return;
      // A player who asked for less motion gets one still frame: a loop's first (it is also its
      // last), the full picture of one that plays once.
      const still = matchMedia('(prefers-reduced-motion: reduce)').matches;
      const anim = lottie.loadAnimation({
        container: this.box().nativeElement,
        renderer: 'svg',
        loop,
        autoplay: autoplay && !still,
        path,
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      if (still) {
        const frame = () => (loop ? 0 : Math.round(anim.totalFrames * STILL_AT));
        anim.addEventListener('DOMLoaded', () => anim.goToAndStop(frame(), true));
      }
      anim.addEventListener('data_failed', () => console.log(`Animation ${path} could not load.`));
      this.anim = anim;
      this.animationCreated.emit(anim);
    } catch (error) {
      console.log(`Animation ${path} could not start:`, error);
    }
  }
}

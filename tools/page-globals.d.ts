/// <reference types="@ionic/core" />
// What the tools' own scripts keep on the window of the pages they drive.
import type { AnimationItem, LottiePlayer } from 'lottie-web';

declare global {
  interface Window {
    // assets/preview.mjs: the light player it loads, and the animation on show.
    lottie: LottiePlayer;
    anim: AnimationItem;
    // bench/scale.mjs: long tasks as [start, duration], when each write transaction completed,
    // and the moments a scenario marks.
    bench: {
      tasks: [number, number][];
      written: number[];
      tap?: number;
      toast?: number;
      picked?: number;
      confirm?: number;
      list?: number;
      open?: number;
      key?: number;
      painted?: number;
    };
    // bench/scale.mjs: write transactions still running.
    benchWrites: number;
    // bench/scale.mjs: each of the store's puts as [start, duration].
    benchPuts: [number, number][];
    // bench/first-start.mjs: when the first quest card was drawn.
    firstCard: number;
  }
}

export {};

// A row of bars drawn as plain SVG, with its figures as a table for screen readers: the journey's
// quests by day and experience by week.

import { Component, computed, input } from '@angular/core';
import { Bar, count } from './journey-view';

/** The plot's own units: the SVG stretches them to the width it is given. */
const SLOT = 10;
const GAP = 2.5;
const HEIGHT = 100;
/** A bar of none still shows where its day is. */
const STUB = 1.5;

@Component({
  selector: 'app-journey-bars',
  templateUrl: './journey-bars.component.html',
  styleUrl: './journey-bars.component.scss',
})
export class JourneyBarsComponent {
  readonly bars = input.required<readonly Bar[]>();
  /** What the table's caption and the first column say. */
  readonly caption = input.required<string>();
  readonly what = input.required<string>();
  readonly unit = input.required<string>();
  /** The places whose labels are written under the bars. */
  readonly ticks = input.required<readonly number[]>();

  protected readonly width = computed(() => this.bars().length * SLOT);
  protected readonly height = HEIGHT;
  protected readonly max = computed(() => Math.max(1, ...this.bars().map((b) => b.value)));
  protected readonly peak = computed(() => count(this.max()));
  protected readonly rects = computed(() => {
    const max = this.max();
    const last = this.bars().length - 1;
    return this.bars().map((b, i) => {
      const h = b.value ? Math.max(STUB * 2, (b.value / max) * (HEIGHT - 4)) : STUB;
      return {
        x: i * SLOT + GAP / 2,
        y: HEIGHT - h,
        w: SLOT - GAP,
        h,
        none: !b.value,
        latest: i === last,
      };
    });
  });
  protected readonly labels = computed(() => {
    const n = this.bars().length;
    return this.ticks().map((i) => ({
      text: this.bars()[i].label,
      // The first and the last label keep inside the plot's edges.
      left: i === 0 ? '0%' : i === n - 1 ? '100%' : `${((i + 0.5) / n) * 100}%`,
      edge: i === 0 ? 'start' : i === n - 1 ? 'end' : 'middle',
    }));
  });
  protected readonly count = count;
}

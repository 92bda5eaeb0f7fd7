// One quest as a card: used by the quest list (tappable) and the history (read only).

import { NgTemplateOutlet } from '@angular/common';
import { Component, input, output, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { ellipsisVertical, flame } from 'ionicons/icons';
import { Quest } from '../../core/records';
import { RepeatRule } from '../../core/repeat-days';
import { ruleText } from '../../core/repeat-texts';

/** What a copy's card shows of its repeating quest. */
export interface CardRepeat {
  /** How it repeats, to be read after "Repeats": "every day", "on Mon, Wed". */
  text: string;
  streak: number;
}

export function cardRepeat(rule: RepeatRule, streak: number): CardRepeat {
  const text = ruleText(rule);
  return {
    text: rule.every === 'week' && rule.days.length < 7 ? `on ${text}` : text.toLowerCase(),
    streak,
  };
}

/** What a card says of its due date: "Due today", "Overdue"… */
export interface CardDue {
  text: string;
  overdue: boolean;
}

/** How far left a card must be drawn before letting go opens its actions. */
export const SWIPE_PX = 60;
/** How far the card follows the finger. */
const DRAG_LIMIT_PX = 90;

@Component({
  selector: 'app-quest-card',
  templateUrl: './quest-card.component.html',
  styleUrl: './quest-card.component.scss',
  imports: [NgTemplateOutlet, IonIcon],
  host: { '[class.noted]': 'note() !== undefined', '[class.due]': 'due() !== undefined' },
})
export class QuestCardComponent {
  readonly quest = input.required<Quest>();
  /** A tappable card is a button, so keyboards and screen readers can finish it too. */
  readonly interactive = input(false);
  /** A copy of a repeating quest shows its flame and streak; a one-off quest none. */
  readonly repeat = input<CardRepeat | undefined>();
  /** A quest with a due date says when, under its reward. */
  readonly due = input<CardDue | undefined>();
  /** A line under the reward (the history's date); a card without one keeps its 70 px. */
  readonly note = input<string | undefined>();
  readonly activate = output<void>();
  /** The card's second way in: its "more" button, or a swipe to the left. */
  readonly more = output<void>();

  protected readonly drag = signal(0);
  private start?: { id: number; x: number; y: number };
  private swiped = false;

  constructor() {
    addIcons({ ellipsisVertical, flame });
  }

  protected finish(): void {
    // The click that ends a swipe is not a tap on the card.
    if (this.swiped) {
      this.swiped = false;
      return;
    }
    this.activate.emit();
  }

  protected down(event: PointerEvent): void {
    if (event.button !== 0) return;
    this.start = { id: event.pointerId, x: event.clientX, y: event.clientY };
    this.swiped = false;
  }

  protected move(event: PointerEvent): void {
    if (event.pointerId !== this.start?.id) return;
    const dx = event.clientX - this.start.x;
    // Mostly sideways and to the left; a scroll of the list stays a scroll.
    if (dx < -8 && Math.abs(dx) > Math.abs(event.clientY - this.start.y))
      this.drag.set(Math.max(dx, -DRAG_LIMIT_PX));
  }

  protected up(event: PointerEvent): void {
    if (event.pointerId !== this.start?.id) return;
    this.start = undefined;
    const far = this.drag() <= -SWIPE_PX;
    this.swiped = this.drag() < 0;
    this.drag.set(0);
    if (far) this.more.emit();
  }

  protected cancelDrag(): void {
    this.start = undefined;
    this.drag.set(0);
  }
}

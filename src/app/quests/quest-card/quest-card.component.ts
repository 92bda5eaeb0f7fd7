// One quest as a card: used by the quest list (tappable) and the history (read only).

import { NgTemplateOutlet } from '@angular/common';
import { Component, input, output } from '@angular/core';
import { Quest } from '../../core/records';

@Component({
  selector: 'app-quest-card',
  templateUrl: './quest-card.component.html',
  styleUrl: './quest-card.component.scss',
  imports: [NgTemplateOutlet],
})
export class QuestCardComponent {
  readonly quest = input.required<Quest>();
  /** A tappable card is a button, so keyboards and screen readers can finish it too. */
  readonly interactive = input(false);
  readonly activate = output<void>();
}

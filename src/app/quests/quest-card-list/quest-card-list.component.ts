// A list of quest cards, however long: the open quests (tappable) and the history (read only).

import { Component, input, output } from '@angular/core';
import { Quest } from '../../core/records';
import { ScrollWindowDirective } from '../../ui/scroll-window/scroll-window.directive';
import { CardDue, CardRepeat, QuestCardComponent } from '../quest-card/quest-card.component';

/** A card of the list, by its place in the whole list. */
export interface CardAt {
  at: number;
  quest: Quest;
}

@Component({
  selector: 'app-quest-card-list',
  template: `
    <div [appScrollWindow]="quests().length" #rows="scrollWindow">
      <div role="list" [style.transform]="rows.offset()">
        @for (quest of rows.slice(quests()); track quest; let i = $index) {
          <app-quest-card
            role="listitem"
            [attr.aria-setsize]="quests().length"
            [attr.aria-posinset]="rows.start() + i + 1"
            [quest]="quest"
            [interactive]="interactive()"
            [repeat]="repeats()[rows.start() + i]"
            [due]="dues()[rows.start() + i]"
            [note]="noteAt()?.(rows.start() + i)"
            (activate)="activate.emit({ at: rows.start() + i, quest })"
            (more)="more.emit({ at: rows.start() + i, quest })"
          ></app-quest-card>
        }
      </div>
    </div>
  `,
  styles: ':host { display: block; }',
  imports: [QuestCardComponent, ScrollWindowDirective],
})
export class QuestCardListComponent {
  readonly quests = input.required<readonly Quest[]>();
  readonly interactive = input(false);
  /** By place in the whole list: the copies' flames and streaks. */
  readonly repeats = input<readonly (CardRepeat | undefined)[]>([]);
  /** By place in the whole list: what each due date's card says. */
  readonly dues = input<readonly (CardDue | undefined)[]>([]);
  /**
   * A card's note, by place in the whole list: asked only of the cards drawn, so a long list
   * formats a screenful, not all of it.
   */
  readonly noteAt = input<(at: number) => string>();
  readonly activate = output<CardAt>();
  readonly more = output<CardAt>();
}

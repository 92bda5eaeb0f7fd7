// The due dates of the open quests, as memory holds them: facts on the quests' objects, kept as
// every such fact is (quest-facts.ts) under `QUEST_DUES`, saved with the open list they describe.

import { Injectable, signal } from '@angular/core';
import { Due, StoredDue, dueFields } from './due-dates';
import { FactRecord, FactsSave } from './quest-facts';
import { Entry } from './platform/key-value-store';
import { Quest } from './records';
import { QUEST_DUES } from './store-keys';

@Injectable({ providedIn: 'root' })
export class DueBook {
  private readonly record = new FactRecord<Due, StoredDue>(QUEST_DUES, dueFields, (entry) =>
    dueFields(entry),
  );
  /** Counts changes, for the screens that show due dates and the reminders built from them. */
  readonly changes = signal(0);

  dueOf(quest: Quest): Due | undefined {
    return this.record.facts.of(quest);
  }

  /** Gives `quest` its due date, or takes it away. */
  set(quest: Quest, due: Due | undefined): void {
    if (due) this.record.facts.attach(quest, dueFields(due));
    else this.record.facts.detach(quest);
    this.changed();
  }

  /** `old` was edited into `changed`: `due` null takes the date away, undefined keeps it. */
  edited(old: Quest, changed: Quest, due: Due | null | undefined): void {
    this.set(changed, due === undefined ? this.dueOf(old) : (due ?? undefined));
  }

  save(list: readonly Quest[]): FactsSave {
    return this.record.save(list);
  }

  held(list: readonly Quest[]): Entry[] {
    return this.record.held(list);
  }

  read(
    reading: { value: StoredDue[] | undefined; stored: string | undefined },
    list: readonly Quest[],
  ) {
    this.record.read(reading, list);
    this.changed();
  }

  carry(from: readonly Quest[] | undefined, to: readonly Quest[]): void {
    this.record.facts.carry(from, to);
  }

  forget(): void {
    this.record.forget();
    this.changed();
  }

  private changed(): void {
    this.changes.update((n) => n + 1);
  }
}

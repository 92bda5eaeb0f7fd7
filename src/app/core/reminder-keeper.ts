// Keeps the device's reminders in step with the stored facts: the plan is made afresh once the
// store has first been read (never from memory before it, whose empty list would cancel them
// all), after every save of the player record (an add, an edit, an abandon, a finish, a new day,
// a new day-start hour), after a restore or a takeover, after a change of the settings, and when
// the device comes to allow more or less (notifications, exact alarms); the device's list is
// replaced whole, so none outlives its quest. A tapped reminder opens the quest list, at its
// quest when it names one.

import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { REMINDERS } from './platform/reminder-adapters';
import type { ReminderQuest } from './platform/reminders';
import { ProgressManager } from './progress-manager.service';
import type { Quest } from './records';
import { ReminderConsent } from './reminder-consent';
import { PlanFacts, reminderPlan } from './reminder-plan';
import { SettingsBook } from './settings-book';

/** Changes in one burst (a finish saves twice with a level-up) make one plan. */
export const REPLAN_DELAY_MS = 300;
/** A page's timers sleep with it: the plan is made again at least this often while open. */
export const REPLAN_EVERY_MS = 60 * 60_000;

@Injectable({ providedIn: 'root' })
export class ReminderKeeper {
  private readonly mm = inject(ProgressManager);
  private readonly settings = inject(SettingsBook);
  private readonly reminders = inject(REMINDERS);
  private readonly consent = inject(ReminderConsent);
  private readonly router = inject(Router);
  /** The quest a tapped reminder named, until the list has shown it. */
  private opened: ReminderQuest | undefined;
  /** Tells the list that a reminder was tapped, once the list is the screen shown. */
  readonly opens = new Subject<void>();
  private replan: ReturnType<typeof setTimeout> | undefined;
  private started = false;

  /** Starts keeping the reminders, once a run. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.mm.returnExpChange().subscribe(() => this.soon());
    this.mm.storedReloaded.subscribe(() => this.soon());
    this.settings.changed.subscribe(() => this.soon());
    this.consent.changed.subscribe(() => this.soon());
    this.reminders.tapped.subscribe((quest) => {
      this.opened = quest;
      // Told once the list is the screen shown, so that its card can take the focus.
      void this.router.navigateByUrl('tabs/tab1').then(() => this.opens.next());
    });
    // Planned from a store not yet read, the list would be empty and every reminder cancelled.
    void Promise.all([this.settings.ready(), this.mm.firstRead]).then(() => this.soon());
  }

  /** The quest a tapped reminder named, until the list has shown it. */
  get openedQuest(): ReminderQuest | undefined {
    return this.opened;
  }

  /** The list has shown the tapped reminder's quest (or cannot: it is gone). */
  shownOpened(): void {
    this.opened = undefined;
  }

  /** What `list` (the open list as read) and the books hold now, as the plan reads it. */
  facts(list: readonly Quest[]): PlanFacts {
    const repeats = this.mm.repeats;
    return {
      dues: list.flatMap((q, at) => {
        const due = this.mm.dues.dueOf(q);
        return due ? [{ at, quest: JSON.stringify(q), title: q.baslik, due }] : [];
      }),
      repeats: repeats.repeating.map((r) => ({
        title: r.title,
        rules: r.rules,
        open: list.some((q) => repeats.linkOf(q)?.repeat === r.id),
      })),
      dayStartHour: repeats.dayStartHour,
    };
  }

  /** Makes the plan and hands it to the device; none while the player has not allowed them. */
  async schedule(now = new Date()): Promise<void> {
    clearTimeout(this.replan);
    this.replan = setTimeout(() => void this.schedule(), REPLAN_EVERY_MS);
    const settings = await this.settings.ready();
    const allowed = settings.reminders && (await this.consent.read()) === 'granted';
    // Not read yet, or being read afresh (a restore, a takeover): that read's end plans again.
    const list = this.mm.openList;
    if (list === undefined) return;
    await this.reminders.replaceAll(allowed ? reminderPlan(this.facts(list), now, settings) : []);
  }

  private soon(): void {
    clearTimeout(this.replan);
    this.replan = setTimeout(() => void this.schedule(), REPLAN_DELAY_MS);
  }
}

// The history of finished quests, opened from the profile tab: newest first, dated, searchable.

import { Component, DestroyRef, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, search } from 'ionicons/icons';
import { FIRST_PIECE_CHARS, PIECE_CHARS, TimedPiece, joined } from '../../core/finished-list';
import { nextTask, taskBudget } from '../../core/next-task';
import { ProgressManager } from '../../core/progress-manager.service';
import { Quest } from '../../core/records';
import { QuestCardListComponent } from '../quest-card-list/quest-card-list.component';

/** A finish kept from before its time was. */
export const BEFORE_THE_CHRONICLE = 'before the chronicle began';

/** Titles folded between two looks at the clock while the history folds them ahead. */
const FOLD_STRIDE = 1000;
/** How long a task of folding ahead may run before it lets a frame or a key in. */
const FOLD_TASK_MS = 8;

/** Anything beyond printable ASCII, where accents may be. */
const NOT_ASCII = /[^ -~]/;
const MARKS = /\p{M}/gu;

/** A title as search compares it: lower case, accents dropped ("Élan" is found by "elan"). */
export function foldTitle(title: string): string {
  const lower = title.toLowerCase();
  // Most titles are plain ASCII and need no decomposition, the costly step at 100,000 of them.
  return !NOT_ASCII.test(lower) ? lower : lower.normalize('NFD').replace(MARKS, '');
}

/** The places in the finished list (oldest first) whose folded title holds the folded query. */
export function matchingPlaces(
  folded: readonly string[],
  query: string,
  newestFirst: boolean,
): number[] {
  const places: number[] = [];
  const count = folded.length;
  for (let k = 0; k < count; k++) {
    const at = newestFirst ? count - 1 - k : k;
    if (folded[at].includes(query)) places.push(at);
  }
  return places;
}

// Made on first need; the locale's data they load is loaded ahead (see warmLocaleData).
let shortDates: Intl.DateTimeFormat | undefined;
let counts: Intl.NumberFormat | undefined;

/** A day in the player's own calendar and language, e.g. "25 Dec 2026". */
export function playerDate(time: number): string {
  shortDates ??= new Intl.DateTimeFormat(undefined, {
    day: 'numeric',
    month: 'short',
    year: 'numeric',
  });
  return shortDates.format(time);
}

/** The line under a card's reward: the day it was finished. */
export function finishedNote(time: number | undefined, date = playerDate): string {
  return `Finished ${time === undefined ? BEFORE_THE_CHRONICLE : date(time)}`;
}

/** What the line under the heading says while the oldest are still being read. */
export const READING_LINE = 'Reading…';

/**
 * What the line under the heading says: how many of the history the list shows, that a search
 * matches none, or, while the oldest are still being read for an order that starts with them,
 * that they are.
 */
export function countLineFor(
  shown: number,
  total: number,
  query: string,
  reading: boolean,
  numbers?: Intl.NumberFormat,
): string {
  if (reading) return READING_LINE;
  if (query && !shown) return `No finished quest matches “${query}”.`;
  numbers ??= counts ??= new Intl.NumberFormat();
  return `Showing ${numbers.format(shown)} of ${numbers.format(total)}`;
}

@Component({
  selector: 'app-quest-history',
  templateUrl: './quest-history.component.html',
  styleUrl: './quest-history.component.scss',
  imports: [IonContent, IonIcon, QuestCardListComponent],
})
export class QuestHistoryComponent implements OnInit {
  private readonly mm = inject(ProgressManager);
  private readonly modalController = inject(ModalController);

  /** How many quests the history holds, read or not yet. */
  readonly total = signal(0);
  /** The newest quests read so far, oldest first: all of them once read. */
  readonly fqList = signal<readonly Quest[]>([]);
  readonly newestFirst = signal(true);
  /** What the player typed in the search field. */
  readonly query = signal('');

  private times: readonly (number | undefined)[] = [];
  /**
   * Folded titles of `fqList`, from its oldest: made a few tasks at a time once it is all read,
   * so the first key of a search need not fold 100,000 of them; a search before that folds the
   * rest itself.
   */
  private folded?: { of: readonly Quest[]; titles: string[] };
  /** Notes by place, made as their cards are first drawn. */
  private notes: string[] = [];
  private closed = false;

  /** The place in the whole list of the first quest read. */
  private readonly from = computed(() => this.total() - this.fqList().length);
  private readonly complete = computed(() => this.from() === 0);

  /** With a search, the places that match in the order shown; without one, undefined: all. */
  private readonly matches = computed(() => {
    const all = this.fqList();
    const query = foldTitle(this.query().trim());
    if (!query) return undefined;
    return matchingPlaces(this.foldedUpTo(all, all.length), query, this.newestFirst());
  });
  /**
   * The oldest come last from the store: for the moment it takes, oldest first shows no list
   * rather than a wrong one, and says so.
   */
  private readonly reading = computed(
    () => !this.newestFirst() && !this.complete() && !this.matches(),
  );
  readonly shown = computed(() => {
    const all = this.fqList();
    const matches = this.matches();
    if (matches) return matches.map((at) => all[at]);
    if (this.reading()) return [];
    return this.newestFirst() ? all.slice().reverse() : all;
  });
  readonly countLine = computed(() =>
    countLineFor(this.shown().length, this.total(), this.query().trim(), this.reading()),
  );

  /** The note of the card drawn at this place of the list shown. */
  protected readonly noteAt = (i: number): string => {
    const count = this.fqList().length;
    const at = this.matches()?.[i] ?? (this.newestFirst() ? count - 1 - i : i);
    return (this.notes[this.from() + at] ??= finishedNote(this.times[at]));
  };

  constructor() {
    addIcons({ close, search });
    inject(DestroyRef).onDestroy(() => (this.closed = true));
  }

  ngOnInit(): void {
    // The list the profile has just loaded and counts (after a failed save it is ahead of the
    // store), not a second read of the store. Months of it are read a piece a task, newest
    // first, so the dialog opens at once.
    const list = this.mm.finishedList;
    const pieces = list.timedPiecesFromEnd(PIECE_CHARS, FIRST_PIECE_CHARS);
    const read: TimedPiece[] = [];
    const readOne = (): boolean => {
      const piece = pieces.next();
      if (!piece.done) read.unshift(piece.value);
      return !piece.done;
    };
    const more = readOne();
    this.show(read, list.count);
    if (more) void this.readOlder(readOne, read, list.count);
    else void this.foldAhead();
  }

  private async readOlder(
    readOne: () => boolean,
    read: TimedPiece[],
    total: number,
  ): Promise<void> {
    do {
      await nextTask();
      if (this.closed) return;
    } while (readOne());
    if (read.length > 1) this.show(read, total);
    void this.foldAhead();
  }

  /** The titles of `all` folded up to `end`, those folded before kept. */
  private foldedUpTo(all: readonly Quest[], end: number): readonly string[] {
    if (this.folded?.of !== all) this.folded = { of: all, titles: [] };
    const titles = this.folded.titles;
    for (let at = titles.length; at < end; at++) titles.push(foldTitle(all[at].baslik));
    return titles;
  }

  private async foldAhead(): Promise<void> {
    const all = this.fqList();
    await nextTask();
    const pause = taskBudget(FOLD_TASK_MS);
    for (let end = FOLD_STRIDE; !this.closed; end += FOLD_STRIDE) {
      if (this.foldedUpTo(all, Math.min(end, all.length)).length === all.length) return;
      await pause();
    }
  }

  private show(read: readonly TimedPiece[], total: number): void {
    this.times = joined(read.map((piece) => piece.times));
    this.notes = [];
    this.total.set(total);
    this.fqList.set(read.length === 1 ? read[0].quests : joined(read.map((piece) => piece.quests)));
  }

  protected typed(event: Event): void {
    this.query.set((event.target as HTMLInputElement).value);
  }

  protected clearSearch(field: HTMLInputElement): void {
    field.value = '';
    this.query.set('');
    field.focus();
  }

  /** Escape empties a search before it closes the dialog. */
  protected escape(event: Event, field: HTMLInputElement): void {
    if (!field.value) return;
    event.stopPropagation();
    this.clearSearch(field);
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }
}

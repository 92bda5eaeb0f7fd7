// The player's journey, opened from the profile: quests by day, experience by week, a year of
// active days, the levels reached and the totals, drawn from the finished list.

import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import {
  JOURNEY_DAYS,
  JOURNEY_WEEKS,
  JourneyStats,
  YEAR_WEEKS,
  journeyStatsInTasks,
} from '../../core/journey-stats';
import { EXP_PER_LEVEL, ProgressManager } from '../../core/progress-manager.service';
import { nextTask } from '../../core/next-task';
import { dayOf } from '../../core/repeat-days';
import { JourneyBarsComponent } from './journey-bars.component';
import {
  Bar,
  Cell,
  LevelLine,
  MonthMark,
  MonthRow,
  SHADE_LEGEND,
  count,
  dayBars,
  levelLines,
  longDay,
  monthMarks,
  monthRows,
  plural,
  undatedLine,
  weekBars,
  yearCells,
} from './journey-view';

/** The year's cells in the SVG's own units: pixels on a phone (the styles scale them alike). */
const CELL = 12;
const CELL_GAP = 2.5;
/** Room for the months' names above the cells. */
const YEAR_TOP = 16;

interface Total {
  label: string;
  value: string;
  note?: string;
}

interface Journey {
  totals: Total[];
  undated: string;
  /** No dated finish yet: no pictures, an invitation. */
  blank: boolean;
  days: Bar[];
  daysQuiet: boolean;
  weeks: Bar[];
  weeksQuiet: boolean;
  months: MonthMark[];
  monthRows: MonthRow[];
  yearLine: string;
  levels: LevelLine[];
  earlierLevels: number;
  next: string;
}

@Component({
  selector: 'app-journey',
  templateUrl: './journey.component.html',
  styleUrl: './journey.component.scss',
  imports: [IonContent, IonIcon, JourneyBarsComponent],
})
export class JourneyComponent implements OnInit {
  private readonly mm = inject(ProgressManager);
  private readonly modalController = inject(ModalController);

  protected readonly journey = signal<Journey | undefined>(undefined);
  /**
   * The year's cells, drawn in the task after the rest: with it, making them and laying them out
   * took one task of some 60 ms. Their figures are in the year's table, there from the start.
   */
  protected readonly cells = signal<readonly Cell[]>([]);
  protected readonly legend = SHADE_LEGEND;
  protected readonly cell = CELL;
  protected readonly cellSize = CELL - CELL_GAP;
  protected readonly yearTop = YEAR_TOP;
  protected readonly yearWidth = YEAR_WEEKS * CELL;
  protected readonly yearHeight = YEAR_TOP + 7 * CELL;
  protected readonly dayTicks = [0, 7, 14, 21, JOURNEY_DAYS - 1];
  protected readonly weekTicks = [0, 4, 8, JOURNEY_WEEKS - 1];
  protected readonly weekdays = [
    { row: 0, name: 'Mon' },
    { row: 2, name: 'Wed' },
    { row: 4, name: 'Fri' },
  ];
  protected readonly count = count;

  constructor() {
    addIcons({ close });
  }

  async ngOnInit(): Promise<void> {
    // The list the profile has just loaded and counts, as the history shows it, read a piece a
    // task so that months of it hold up no frame.
    const { quests, times } = await this.mm.finishedList.timedInTasks();
    const hour = this.mm.repeats.dayStartHour;
    const stats = await journeyStatsInTasks(
      quests.map((q) => q.exp),
      times,
      this.mm.level,
      this.mm.exp,
      Date.now(),
      hour,
    );
    const days = dayBars(stats);
    const weeks = weekBars(stats);
    const { lines, earlier } = levelLines(stats.levels, (time) =>
      longDay(dayOf(new Date(time), hour)),
    );
    const active = stats.perYearDay.filter((n) => n > 0).length;
    this.journey.set({
      totals: this.totals(stats),
      undated: undatedLine(stats.undated),
      blank: stats.undated === stats.finished,
      days,
      daysQuiet: days.every((b) => !b.value),
      weeks,
      weeksQuiet: weeks.every((b) => !b.value),
      months: monthMarks(stats),
      monthRows: monthRows(stats),
      yearLine: `${plural(active, 'active day')} in the last ${YEAR_WEEKS} weeks`,
      levels: lines,
      earlierLevels: earlier,
      next: `${count(EXP_PER_LEVEL - this.mm.exp)} EXP to go`,
    });
    await nextTask();
    this.cells.set(yearCells(stats));
  }

  /** None before the first finish: a new player is invited, not shown zeros. */
  private totals(stats: JourneyStats): Total[] {
    if (!stats.finished) return [];
    const totals: Total[] = [
      { label: 'Quests finished', value: count(stats.finished) },
      { label: 'Experience earned', value: `${count(stats.expEarned)} EXP` },
    ];
    if (stats.bestDay)
      totals.push(
        {
          label: 'Best day',
          value: plural(stats.bestDay.count, 'quest'),
          note: longDay(stats.bestDay.day),
        },
        { label: 'Longest run', value: plural(stats.longestRun, 'day'), note: 'of active days' },
      );
    const repeating = this.mm.repeats.repeating;
    if (repeating.length) {
      const streaks = repeating.map((r) => ({ title: r.title, ...this.mm.repeats.streak(r) }));
      const now = streaks.reduce((a, b) => (b.current > a.current ? b : a));
      const best = streaks.reduce((a, b) => (b.best > a.best ? b : a));
      totals.push(
        { label: 'Streak now', value: count(now.current), note: now.title },
        { label: 'Best streak', value: count(best.best), note: best.title },
      );
    }
    return totals;
  }

  protected level(): number {
    return this.mm.level;
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }
}

// The tab shell: the experience bar and the bottom tab bar around the three main tabs.

import { Component, DestroyRef, Injector, OnInit, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { add, list, person } from 'ionicons/icons';
import { EXP_PER_LEVEL, ProgressManager } from '../core/progress-manager.service';
import { AudioService, LEVELUP_SOUND, LEVELUP_SOUND_PATH } from '../rewards/audio.service';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  standalone: false,
})
export class TabsPage implements OnInit {
  readonly mm = inject(ProgressManager);
  readonly audio = inject(AudioService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  /** The bar's filled fraction, 0 to 1. */
  readonly progress = signal(0);
  /** Whole numbers only: 0.07 × 100 is 7.000000000000001. */
  protected readonly percent = computed(() => Math.round(this.progress() * 100));

  constructor() {
    addIcons({ list, add, person });
  }

  ngOnInit(): void {
    this.audio.preload(LEVELUP_SOUND, LEVELUP_SOUND_PATH);
    // The settings (the sound's among them) and the reminders, fetched after the first screen.
    void import('../core/reminder-keeper')
      .then(({ ReminderKeeper }) => this.injector.get(ReminderKeeper).start())
      .catch((error: unknown) => console.log('Reminders not started:', error));
    // Listen first: the notification below is not replayed to later listeners.
    this.mm
      .returnExpChange()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.expUp());
    this.mm.toggleExpChange();
  }

  expUp(): void {
    this.progress.set(this.mm.exp / EXP_PER_LEVEL);
  }

  // The tab buttons are links, so Tab reaches them and Enter opens them; the arrow keys move
  // between them as in any tab list.
  protected onTabKey(event: KeyboardEvent): void {
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    const bar = event.currentTarget as HTMLElement;
    const buttons = [...bar.querySelectorAll<HTMLElement>('ion-tab-button')];
    const at = buttons.findIndex((b) => b === event.target || b.contains(event.target as Node));
    if (at < 0) return;
    const next = buttons[(at + step + buttons.length) % buttons.length];
    next.shadowRoot?.querySelector<HTMLElement>('a')?.focus();
    event.preventDefault();
  }
}

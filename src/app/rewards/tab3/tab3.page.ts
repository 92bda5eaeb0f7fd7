// The profile tab: the player's name, level, title and finished quests, their history, the
// streaks of repeating quests, the way to the settings, the backup file, and on a phone where
// the advertising network requires it, the way back to the player's privacy choices.

import { Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { flame } from 'ionicons/icons';
import type { AnimationItem } from 'lottie-web';
import { CheckedBackup, describeBackup, lastBackupLine, localDate } from '../../core/backup';
import { BackupService, Outcome, UndoPlan } from '../../core/backup.service';
import { loadLocaleData } from '../../core/locale-data';
import { BackupFiles } from '../../core/platform/backup-files';
import { InterstitialAds } from '../../core/platform/interstitial-ads';
import { LazyOverlays, presentToast } from '../../core/platform/lazy-overlays';
import { NOTICE_TOAST_MS, LONG_NOTICE_TOAST_MS } from '../../core/platform/store-errors';
import { ProgressManager } from '../../core/progress-manager.service';
import { QuestHistoryComponent } from '../../quests/quest-history/quest-history.component';
import { OneOverlay } from '../../ui/one-overlay';
import { TapWindow } from '../../ui/tap-window';
import { AnimationOptions } from '../../ui/animation-box/animation-box.component';
import { streakLine } from './streak-lines';

export const PRIVACY_FORM_FAILED = 'Privacy choices could not be opened; try again later.';

@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
  standalone: false,
})
export class Tab3Page {
  readonly mm = inject(ProgressManager);
  private readonly overlays = inject(LazyOverlays);
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);
  readonly backup = inject(BackupService);
  private readonly ads = inject(InterstitialAds);
  private readonly files = inject(BackupFiles);

  readonly name = signal<string | undefined>(undefined);
  readonly level = signal<number | undefined>(undefined);
  readonly title = signal<string | undefined>(undefined);
  readonly fq = signal(0);
  readonly lottieConfig: AnimationOptions = {
    path: 'assets/profilebg.json',
    autoplay: true,
    loop: true,
  };
  anim: AnimationItem | undefined;
  private readonly history = new OneOverlay();
  private readonly journey = new OneOverlay();
  private readonly licences = new OneOverlay();
  private readonly confirmRestore = new OneOverlay();
  private readonly confirmUndo = new OneOverlay();
  private readonly saveTaps = new TapWindow();
  private readonly chooseTaps = new TapWindow();
  private readonly exportTaps = new TapWindow();
  private readonly privacyTaps = new TapWindow();
  /** The network's privacy form is open, or opening: another tap opens nothing more. */
  private privacyFormOpen = false;
  /** Whether the advertising network asks for a way back to the player's privacy choices. */
  readonly privacyOptions = signal(false);
  /** A backup being made, read or restored: its buttons wait (a double tap is one intent). */
  readonly busy = signal(false);
  private readonly today = signal(new Date());
  readonly lastBackupLine = computed(() => lastBackupLine(this.backup.lastBackup(), this.today()));
  /** The profile's latest load; the history shows the list it read. */
  private loaded: Promise<void> = Promise.resolve();
  /** Read through the book's change count, so a finish, a new day or a new rule redraws them. */
  protected readonly streaks = computed(() => {
    this.mm.repeats.changes();
    return this.mm.repeats.repeating.map((r) => streakLine(r, this.mm.repeats.streak(r)));
  });
  private readonly settings = new OneOverlay();

  constructor() {
    addIcons({ flame });
    // The manager has just read the store afresh: show what it holds.
    this.mm.storedReloaded.pipe(takeUntilDestroyed()).subscribe(() => this.show());
  }

  ionViewWillEnter(): void {
    this.today.set(new Date());
    void this.getData();
    this.backup.load().catch((error: unknown) => console.log('Backup state not read:', error));
    void this.askPrivacyOptions();
  }

  /** Asked beside the load, never before it: the answer may wait on the network. */
  async askPrivacyOptions(): Promise<void> {
    try {
      this.privacyOptions.set(await this.ads.privacyOptionsRequired());
    } catch (error) {
      // The port answers false on its own failures; anything else leaves the button as it was.
      console.log('Privacy options not asked:', error);
    }
  }

  /** Opens the network's privacy options form once for a double tap. */
  async openPrivacyOptions(): Promise<void> {
    if (this.privacyFormOpen || !this.privacyTaps.accept()) return;
    this.privacyFormOpen = true;
    try {
      await this.ads.showPrivacyOptions();
    } catch (error) {
      console.log('Privacy options not shown:', error);
      void this.tell(PRIVACY_FORM_FAILED);
    } finally {
      this.privacyFormOpen = false;
    }
  }

  getData(): Promise<void> {
    this.loaded = this.load();
    return this.loaded;
  }

  private async load(): Promise<void> {
    try {
      await this.mm.getData();
    } catch (error) {
      // The store did not open: the app says so over every screen.
      console.log('The profile could not be loaded:', error);
      return;
    }
    this.show();
  }

  private show(): void {
    this.level.set(this.mm.level);
    this.title.set(this.mm.title);
    // The length of the stored list, which may differ from the record's own counter.
    this.fq.set(this.mm.finishedCount);
    this.name.set(this.mm.name);
  }

  handleAnimation(anim: AnimationItem): void {
    this.anim = anim;
    anim.setSpeed(0.5);
  }

  async saveBackup(): Promise<void> {
    // A download is done before a quick second tap lands: that tap is no second backup.
    if (this.busy() || !this.saveTaps.accept()) return;
    await this.whileBusy(async () => {
      const delivered = await this.backup.save();
      if (delivered === 'kept') void this.tell('Backup saved.');
      else if (typeof delivered === 'object')
        void this.tell(delivered.notSaved, LONG_NOTICE_TOAST_MS);
    }, 'The backup could not be saved; your progress is unchanged.');
  }

  /** Hands over the finished list as a CSV file, as the backup is; once for a double tap. */
  async exportChronicle(): Promise<void> {
    if (this.busy() || !this.exportTaps.accept()) return;
    await this.whileBusy(async () => {
      await this.loaded;
      // Loaded on the tap: the profile's own chunk does not carry it.
      const csv = await import('../../core/chronicle-csv');
      const { mm } = this;
      const { quests, times } = await mm.finishedList.timedInTasks();
      const file = await csv.chronicleFile({ quests, times, level: mm.level, exp: mm.exp });
      if (!file) return void this.tell(csv.NOTHING_TO_EXPORT);
      const delivered = await this.files.deliver(csv.chronicleFileName(new Date()), file);
      if (delivered === 'kept') void this.tell(csv.CHRONICLE_EXPORTED);
    }, 'The chronicle could not be exported; your progress is unchanged.');
  }

  /** Opens the file chooser once for a double tap. */
  choose(picker: HTMLInputElement): void {
    if (this.busy() || !this.chooseTaps.accept()) return;
    picker.click();
  }

  async picked(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    // The same file may be picked again later.
    input.value = '';
    if (!file) return;
    await this.whileBusy(async () => {
      const checked = await this.backup.open(file);
      if ('refused' in checked) return void this.tell(checked.refused, LONG_NOTICE_TOAST_MS);
      // It starts on the tap, while the question is still closing.
      let restoring: Promise<Outcome> | undefined;
      const chosen = await this.confirmRestore.show(() =>
        this.alertController.create({
          header: 'Restore this backup?',
          message: restoreQuestion(checked.backup),
          buttons: [
            { text: 'Cancel', role: 'cancel' },
            {
              text: 'Restore',
              role: 'confirm',
              handler: () => void (restoring ??= this.backup.restore(checked.backup)),
            },
          ],
        }),
      );
      if (chosen) this.backup.asking(checked.backup);
      // Its quests are read while the player is asked; a file of other entries than quests has
      // fewer than it seemed to at first.
      void checked.backup.finishedRead.then(({ count }) => {
        if (chosen && count !== checked.backup.finished)
          chosen.message = restoreQuestion({ ...checked.backup, finished: count });
      });
      await chosen?.onDidDismiss();
      if (!restoring) return this.backup.discard();
      const made = new Date(checked.backup.madeAt);
      const from = Number.isNaN(made.getTime()) ? '' : ` of ${localDate(made)}`;
      await this.report(await restoring, `Progress restored from the backup${from}.`);
    }, 'The file could not be read; nothing was changed.');
  }

  /** Asks first, saying what playing since would lose; what it replaces can be put back. */
  async undoRestore(): Promise<void> {
    await this.whileBusy(async () => {
      const plan = await this.backup.undoPlan();
      if ('none' in plan) return void this.tell(plan.none, LONG_NOTICE_TOAST_MS);
      let undoing: Promise<Outcome> | undefined;
      const chosen = await this.confirmUndo.show(() =>
        this.alertController.create(
          this.undoQuestion(plan, () => (undoing ??= this.backup.undo(plan))),
        ),
      );
      await chosen?.onDidDismiss();
      if (!undoing) return;
      await this.report(
        await undoing,
        plan.redo
          ? 'Redo done: the progress the undo replaced is back.'
          : 'Restore undone: your earlier progress is back.',
      );
    }, 'The restore could not be undone; nothing was changed.');
  }

  private undoQuestion(plan: UndoPlan, confirmed: () => void) {
    const kept = `What it replaces is kept until your next backup: "${plan.redo ? 'Undo' : 'Redo'} restore" brings it back.`;
    const what = plan.redo
      ? 'The progress that "Undo restore" replaced comes back.'
      : 'Your progress goes back to how it was before the restore.';
    return {
      header: plan.redo ? 'Redo restore?' : 'Undo restore?',
      message: [what, plan.lost, kept].filter(Boolean).join(' '),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: plan.redo ? 'Redo' : 'Undo', role: 'confirm', handler: () => void confirmed() },
      ],
    };
  }

  private async report(outcome: Outcome, success: string): Promise<void> {
    // The manager has told every screen, this one included, to show what is stored now.
    if (outcome.done) void this.tell(success);
    else void this.tell(outcome.message, LONG_NOTICE_TOAST_MS);
  }

  private async whileBusy(work: () => Promise<void>, failed: string): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await work();
    } catch (error) {
      console.log(failed, error);
      void this.tell(failed, LONG_NOTICE_TOAST_MS);
    } finally {
      this.busy.set(false);
    }
  }

  private async tell(message: string, duration = NOTICE_TOAST_MS): Promise<void> {
    await presentToast(this.toastController, message, duration);
  }

  async openQuestHistory(): Promise<void> {
    loadLocaleData();
    await this.history.show(async () => {
      await this.loaded;
      const modals = await this.overlays.modals();
      const modal = await modals.create({
        component: QuestHistoryComponent,
        cssClass: 'questHistory',
        htmlAttributes: { 'aria-label': 'Quest History' },
      });
      void modal.onDidDismiss().then((result) => console.log(result));
      return modal;
    });
  }

  async openJourney(): Promise<void> {
    loadLocaleData();
    await this.journey.show(async () => {
      await this.loaded;
      // Its pictures' code is fetched on the first tap, never with the profile.
      const [modals, { JourneyComponent }] = await Promise.all([
        this.overlays.modals(),
        import('../journey/journey.component'),
      ]);
      return modals.create({
        component: JourneyComponent,
        cssClass: 'journeyDialog',
        htmlAttributes: { 'aria-label': 'Your Journey' },
      });
    });
  }

  /** The dialog's code is fetched on the first tap: few players open it. */
  async openLicences(): Promise<void> {
    await this.licences.show(async () => {
      const [{ LicencesComponent }, modals] = await Promise.all([
        import('../licences/licences.component'),
        this.overlays.modals(),
      ]);
      return modals.create({
        component: LicencesComponent,
        cssClass: 'licences',
        htmlAttributes: { 'aria-label': 'Licences' },
      });
    });
  }

  /** The Settings dialog, its code fetched on the tap. */
  async openSettings(): Promise<void> {
    await this.settings.show(async () => {
      const [modals, { SettingsComponent }] = await Promise.all([
        this.overlays.modals(),
        import('../settings/settings.component'),
      ]);
      return modals.create({
        component: SettingsComponent,
        cssClass: 'settingsDialog',
        htmlAttributes: { 'aria-label': 'Settings' },
      });
    });
  }
}

const restoreQuestion = (backup: CheckedBackup) =>
  `${describeBackup(backup)}. It replaces the progress on this device; "Undo restore" can put it back.`;

// The player's settings as the screens read and change them: read once from the store, read
// again after a restore or a takeover, and written whole at every change.

import { Injectable, inject, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { PlayerRecords } from './player-records';
import { ProgressManager } from './progress-manager.service';
import { DEFAULT_SETTINGS, Settings, readSettings, settingsText } from './settings';
import { SETTINGS } from './store-keys';

@Injectable({ providedIn: 'root' })
export class SettingsBook {
  private readonly records = inject(PlayerRecords);
  private readonly mm = inject(ProgressManager);
  /** The settings in force: the defaults until the store has been read. */
  readonly current = signal<Settings>(DEFAULT_SETTINGS);
  private reading: Promise<Settings> | undefined;
  /** Tells what depends on the settings that they changed, or were read afresh. */
  readonly changed = new Subject<void>();

  constructor() {
    this.mm.storedReloaded.subscribe(() => {
      this.reading = undefined;
      void this.ready();
    });
  }

  /** The settings as stored, once read; the defaults while the store cannot be read. */
  ready(): Promise<Settings> {
    return (this.reading ??= this.records.read(SETTINGS, readSettings).then(
      (read) => {
        this.current.set(read ?? DEFAULT_SETTINGS);
        this.changed.next();
        return this.current();
      },
      (error: unknown) => {
        // The store did not open: the app says so over every screen; the next call reads again.
        console.log('Settings not read:', error);
        this.reading = undefined;
        return this.current();
      },
    ));
  }

  /** Changes some settings; resolves to whether the store took them (a failure was told). */
  async change(patch: Partial<Settings>): Promise<boolean> {
    await this.ready();
    const next = { ...this.current(), ...patch };
    this.current.set(next);
    this.changed.next();
    return this.records.trySet(SETTINGS, settingsText(next));
  }
}

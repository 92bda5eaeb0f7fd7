// The splash screen: the first screen of every run, which decides between the tutorial and the quests.

import { Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { FIRST_TIME } from '../../core/store-keys';
import { AWAY } from '../leave-behind';
import { LOADING_TEXTS } from './loading-texts';

export { LOADING_TEXTS };

export const SPLASH_DECISION_MS = 6000;
export const TEXT_ROTATION_MS = 2000;
export const TO_TABS_DELAY_MS = 1500;

@Component({
  selector: 'app-splash',
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
  standalone: false,
})
export class SplashPage implements OnInit, OnDestroy {
  private readonly nav = inject(NavController);
  private readonly store = inject(KeyValueStore);

  readonly loadingTexts = LOADING_TEXTS;
  readonly lT = signal(LOADING_TEXTS[0]);

  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>();
  private rotation: ReturnType<typeof setInterval> | undefined;
  private hasLeft = false;

  ngOnInit(): void {
    this.getRandomFromArray();
    this.later(() => void this.decide(), SPLASH_DECISION_MS);
    this.rotation = setInterval(() => this.getRandomFromArray(), TEXT_ROTATION_MS);
  }

  // A splash left behind must not keep ticking, or navigate later.
  ionViewWillLeave(): void {
    this.stop();
  }

  ngOnDestroy(): void {
    this.stop();
  }

  getRandomFromArray(): void {
    this.lT.set(this.loadingTexts[Math.floor(Math.random() * this.loadingTexts.length)]);
  }

  tablaraYonlendir(): void {
    this.later(() => void this.nav.navigateRoot('/tabs/tab1', AWAY), TO_TABS_DELAY_MS);
  }

  tutorialaYonlendir(): void {
    void this.nav.navigateRoot('tutorial', AWAY);
  }

  private async decide(): Promise<void> {
    let flag: string | number | null;
    try {
      flag = await this.store.get<string>(FIRST_TIME);
    } catch (error) {
      // Better a returning player's road than a splash that never ends.
      console.log('FIRST_TIME could not be read:', error);
      flag = 'f';
    }
    if (this.hasLeft) return;
    if (flag === null || flag === 't') {
      // A failed write has been reported by the store; the tutorial opens all the same.
      await this.store.set(FIRST_TIME, 'f').catch(() => undefined);
      if (this.hasLeft) return;
      console.log('tutoriala yönlendir');
      this.tutorialaYonlendir();
    } else {
      this.tablaraYonlendir();
      console.log('tablara yönlendir');
    }
  }

  private later(run: () => void, ms: number): void {
    const id = setTimeout(() => {
      this.timeouts.delete(id);
      run();
    }, ms);
    this.timeouts.add(id);
  }

  private stop(): void {
    this.hasLeft = true;
    clearInterval(this.rotation);
    this.timeouts.forEach(clearTimeout);
    this.timeouts.clear();
  }
}

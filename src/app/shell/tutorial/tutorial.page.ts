// The first-run tutorial: a welcome, the one rule, and the player's name and age.

import {
  Component,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { InputInputEventDetail } from '@ionic/core/components';
import type { AnimationItem } from 'lottie-web';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { AGE, NAME } from '../../core/store-keys';
import { AWAY } from '../leave-behind';
import { AnimationOptions } from '../../ui/animation-box/animation-box.component';

export const LAST_PAGE = 2;
export const DEFAULT_BUBBLE = 'My Lord, i require your information for the paperwork.';

@Component({
  selector: 'app-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  standalone: false,
})
export class TutorialPage {
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly nameInput = viewChild('nameInput', { read: ElementRef });
  private readonly firstLine = viewChild('firstLine', { read: ElementRef });
  private readonly bubble = viewChild('bubble', { read: ElementRef });

  readonly activePage = signal(0);
  readonly nameStr = signal('');
  readonly age = signal<number | undefined>(undefined);
  readonly errorText = signal<string | undefined>(undefined);
  readonly lottieConfig: AnimationOptions = {
    path: 'assets/tutBG.json',
    autoplay: true,
    loop: true,
  };
  anim: AnimationItem | undefined;
  protected readonly defaultBubble = DEFAULT_BUBBLE;

  nextPage(): void {
    const page = this.activePage();
    // Past the last page there is nothing to show, so the count stops there.
    if (page < 0 || page >= LAST_PAGE) return;
    this.activePage.set(page + 1);
    // The focus follows the page, so a keyboard or a screen reader starts on the new one.
    afterNextRender(
      () => {
        if (page + 1 === LAST_PAGE) void this.focusName();
        else (this.firstLine()?.nativeElement as HTMLElement | undefined)?.focus();
      },
      { injector: this.injector },
    );
  }

  /** The field can take focus only once Ionic has drawn it. */
  private async focusName(): Promise<void> {
    const input = this.nameInput()?.nativeElement as HTMLIonInputElement | undefined;
    for (let frame = 0; input && !input.querySelector('input') && frame < 60; frame++) {
      await new Promise((ready) => requestAnimationFrame(ready));
    }
    await input?.setFocus();
  }

  handleAnimation(anim: AnimationItem): void {
    this.anim = anim;
    anim.setSpeed(0.5);
  }

  onName(event: CustomEvent<InputInputEventDetail>): void {
    this.nameStr.set(event.detail.value ?? '');
  }

  onAge(event: CustomEvent<InputInputEventDetail>): void {
    const text = event.detail.value ?? '';
    const n = Number(text);
    this.age.set(text === '' || Number.isNaN(n) ? undefined : n);
  }

  saveData(): void {
    let failed = false;
    if (this.age() === undefined) {
      failed = true;
      this.errorText.set('Please check your age again.');
    }
    if (!this.nameStr()) {
      failed = true;
      this.errorText.set('Please check your name again.');
    }
    if (failed) {
      // On a short screen the guide follows the form: bring its message into sight.
      afterNextRender(
        () =>
          (this.bubble()?.nativeElement as HTMLElement | undefined)?.scrollIntoView({
            block: 'nearest',
          }),
        { injector: this.injector },
      );
      return;
    }
    // Both or neither, not waited for; a failed write is reported by the store itself.
    void this.store
      .setMany([
        [NAME, this.nameStr()],
        [AGE, this.age()!],
      ])
      .catch(() => undefined);
    void this.nav.navigateRoot('tabs/tab1', AWAY);
  }
}

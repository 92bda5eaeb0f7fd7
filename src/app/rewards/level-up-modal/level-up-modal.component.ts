// The level-up celebration, opened over any screen once for every level gained.

import {
  Component,
  ElementRef,
  Input,
  OnInit,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { AnimationItem } from 'lottie-web';
import { Announcer } from '../../ui/announcer.service';
import {
  AnimationBoxComponent,
  AnimationOptions,
} from '../../ui/animation-box/animation-box.component';
import { AudioService, LEVELUP_SOUND } from '../audio.service';
import { SettingsBook } from '../../core/settings-book';

export const LVL_UP_TEXTS: readonly string[] = [
  'Princess is in this castle !',
  'Godlike !',
  'Its over 9000.',
  'No mortal can stop you.',
  'You go lad !',
  '1# Tryhard',
  'GG WP',
];

@Component({
  selector: 'app-level-up-modal',
  templateUrl: './level-up-modal.component.html',
  styleUrl: './level-up-modal.component.scss',
  imports: [IonContent, IonIcon, AnimationBoxComponent],
})
export class LevelUpModalComponent implements OnInit {
  // Ionic sets dialog inputs as plain properties before the first render.
  @Input() title: string | undefined;
  @Input() level = 0;
  @Input() fq = 0;

  readonly audio = inject(AudioService);
  private readonly settings = inject(SettingsBook);
  private readonly modalController = inject(ModalController);
  private readonly announcer = inject(Announcer);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly lvlUpTexts = LVL_UP_TEXTS;
  protected readonly selectedText = signal<string | undefined>(undefined);
  readonly lottieConfig: AnimationOptions = {
    path: 'assets/levelup.json',
    autoplay: true,
    loop: false,
  };
  anim: AnimationItem | undefined;

  constructor() {
    addIcons({ close });
    // The fanfare starts as the dialog is made, before it is drawn, unless the player muted it.
    if (this.settings.current().sound) this.audio.play(LEVELUP_SOUND);
    // Said once the dialog stands on screen, as a player who sees it reads it.
    afterNextRender(() =>
      this.host.nativeElement
        .closest('ion-modal')
        ?.addEventListener('ionModalDidPresent', () => this.announce(), { once: true }),
    );
  }

  announce(): void {
    this.announcer.announce(`Hurray ! You level Up! ${this.title} (${this.level})`);
  }

  ngOnInit(): void {
    this.selectText();
  }

  selectText(): void {
    this.selectedText.set(this.lvlUpTexts[Math.floor(Math.random() * this.lvlUpTexts.length)]);
  }

  /** This one plays at normal speed, unlike the other screens' animations. */
  handleAnimation(anim: AnimationItem): void {
    this.anim = anim;
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }
}

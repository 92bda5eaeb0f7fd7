// The licences of the software inside Tolvara, opened from the foot of the profile: one fold per
// package, read from the notices file when the dialog opens.

import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LICENCES_URL, licenceEntries, paragraphs } from './licence-file';

/** A package as the dialog shows it: its text in paragraphs that wrap to the screen. */
export interface ShownLicence {
  name: string;
  licence: string;
  paragraphs: string[];
}

export const LICENCES_UNREADABLE =
  'The licences could not be read. Close this and try again in a moment.';

@Component({
  selector: 'app-licences',
  templateUrl: './licences.component.html',
  styleUrl: './licences.component.scss',
  imports: [IonContent, IonIcon],
})
export class LicencesComponent implements OnInit {
  private readonly modalController = inject(ModalController);

  readonly state = signal<'reading' | 'read' | 'unreadable'>('reading');
  readonly entries = signal<readonly ShownLicence[]>([]);
  protected readonly unreadable = LICENCES_UNREADABLE;

  constructor() {
    addIcons({ close });
  }

  async ngOnInit(): Promise<void> {
    try {
      const response = await fetch(LICENCES_URL);
      if (!response.ok) throw new Error(`${LICENCES_URL}: ${response.status}`);
      const entries = licenceEntries(await response.text());
      // A page served in the file's place (a server's fallback to the app) holds no entry.
      if (!entries.length) throw new Error(`${LICENCES_URL}: no entries`);
      this.entries.set(
        entries.map(({ name, licence, text }) => ({ name, licence, paragraphs: paragraphs(text) })),
      );
      this.state.set('read');
    } catch (error) {
      console.log('The licences could not be read:', error);
      this.state.set('unreadable');
    }
  }

  dismiss(): void {
    void this.modalController.dismiss();
  }
}

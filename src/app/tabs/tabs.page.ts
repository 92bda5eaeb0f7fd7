// The tab shell: the bottom tab bar (Quests, Add Quest, Profile) around the three quest tabs.

import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { add, list, person } from 'ionicons/icons';

@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  standalone: false,
})
export class TabsPage {
  constructor() {
    addIcons({ list, add, person });
  }
}

// The profile tab: the player's name, level, title and finished quests.

import { Component } from '@angular/core';

@Component({
  selector: 'app-tab3',
  templateUrl: './tab3.page.html',
  styleUrl: './tab3.page.scss',
  standalone: false,
})
export class Tab3Page {}

// The history of finished quests, opened from the profile tab.

import { Component } from '@angular/core';

@Component({
  selector: 'app-quest-history',
  templateUrl: './quest-history.component.html',
  standalone: false,
})
export class QuestHistoryComponent {}

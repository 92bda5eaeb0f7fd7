// The quest list: the first tab, where quests are finished.

import { Component } from '@angular/core';

@Component({
  selector: 'app-tab1',
  templateUrl: './tab1.page.html',
  styleUrl: './tab1.page.scss',
  standalone: false,
})
export class Tab1Page {}

// The add-quest tab, where a new quest is written.

import { Component } from '@angular/core';

@Component({
  selector: 'app-tab2',
  templateUrl: './tab2.page.html',
  styleUrl: './tab2.page.scss',
  standalone: false,
})
export class Tab2Page {}

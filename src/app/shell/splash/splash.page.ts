// The splash screen: the first screen of every run, which decides between the tutorial and the quests.

import { Component } from '@angular/core';

@Component({
  selector: 'app-splash',
  templateUrl: './splash.page.html',
  styleUrl: './splash.page.scss',
  standalone: false,
})
export class SplashPage {}

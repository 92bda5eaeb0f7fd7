// The first-run tutorial, where the player gives a name and an age.

import { Component } from '@angular/core';

@Component({
  selector: 'app-tutorial',
  templateUrl: './tutorial.page.html',
  styleUrl: './tutorial.page.scss',
  standalone: false,
})
export class TutorialPage {}

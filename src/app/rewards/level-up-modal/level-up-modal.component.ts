// The level-up celebration, opened over any screen when a level is gained.

import { Component, Input } from '@angular/core';

@Component({
  selector: 'app-level-up-modal',
  templateUrl: './level-up-modal.component.html',
  styleUrl: './level-up-modal.component.scss',
  standalone: false,
})
export class LevelUpModalComponent {
  // Ionic sets dialog inputs as plain properties before the first render.
  @Input() title: string | undefined;
  @Input() level = 0;
  @Input() fq = 0;
}

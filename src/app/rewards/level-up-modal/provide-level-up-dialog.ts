// Fetched with the first level gained, together with the animation player it brings.

import { Provider } from '@angular/core';
import { LEVEL_UP_DIALOG } from '../../core/level-up-dialog';

export function provideLevelUpDialog(): Provider {
  return {
    provide: LEVEL_UP_DIALOG,
    useValue: () => import('./level-up-modal.component').then((m) => m.LevelUpModalComponent),
  };
}

// The level-up celebration is a screen of the rewards; the manager only knows how to fetch it, so
// its code (and the animation player's) arrives with the first level gained.

import { InjectionToken, Type } from '@angular/core';

export const LEVEL_UP_DIALOG = new InjectionToken<() => Promise<Type<unknown>>>('LEVEL_UP_DIALOG');

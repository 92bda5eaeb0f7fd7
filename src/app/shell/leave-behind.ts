// The splash and the tutorial are done with once left: going on replaces their history entry,
// so the browser's Back never leads into them again.

import type { NavController } from '@ionic/angular/nav-controller';

type NavigationOptions = Parameters<NavController['navigateRoot']>[1];

export const AWAY: NavigationOptions = { replaceUrl: true };

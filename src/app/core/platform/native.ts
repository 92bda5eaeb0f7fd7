// Whether the app runs inside the native shell (Android or iOS) rather than a browser.

import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export const IS_NATIVE = new InjectionToken<boolean>('IS_NATIVE', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform(),
});

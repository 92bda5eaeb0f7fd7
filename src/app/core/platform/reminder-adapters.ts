// Binds the reminders port to its adapter: made on first use, from the lazily loaded code that
// keeps the reminders, so the first load carries none of it. Tests provide their own.

import { InjectionToken, inject } from '@angular/core';
import { DeviceReminders } from './device-reminders';
import { IS_NATIVE } from './native';
import { BrowserReminders, Reminders } from './reminders';

export const REMINDERS = new InjectionToken<Reminders>('REMINDERS', {
  providedIn: 'root',
  factory: () => (inject(IS_NATIVE) ? new DeviceReminders() : new BrowserReminders()),
});

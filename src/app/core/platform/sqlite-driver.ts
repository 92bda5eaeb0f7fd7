// The phone's SQLite back-end for the store, through the Cordova SQLite plugin.

import { InjectionToken } from '@angular/core';
import CordovaSQLiteDriver from 'localforage-cordovasqlitedriver';

export const SQLITE_DRIVER = new InjectionToken<LocalForageDriver>('SQLITE_DRIVER', {
  providedIn: 'root',
  factory: () => CordovaSQLiteDriver,
});

export const SQLITE_DRIVER_NAME: string = CordovaSQLiteDriver._driver;

// Status bar and launch screen: ports, and the Capacitor adapters that do nothing in a browser.

import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

export abstract class StatusBarService {
  abstract styleDefault(): Promise<void>;
}

export abstract class LaunchScreenService {
  abstract hide(): Promise<void>;
}

@Injectable()
export class CapacitorStatusBar extends StatusBarService {
  override async styleDefault(): Promise<void> {
    if (Capacitor.isNativePlatform()) await StatusBar.setStyle({ style: Style.Default });
  }
}

@Injectable()
export class CapacitorLaunchScreen extends LaunchScreenService {
  override async hide(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  }
}

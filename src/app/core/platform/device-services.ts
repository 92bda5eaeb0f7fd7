// Status bar and launch screen: ports, and the Capacitor adapters that do nothing in a browser.

import { Injectable, InjectionToken, inject } from '@angular/core';
import type { SplashScreen } from '@capacitor/splash-screen';
import type { StatusBar, Style } from '@capacitor/status-bar';
import { IS_NATIVE, onFirstCall } from './native';

export abstract class StatusBarService {
  abstract styleDefault(): Promise<void>;
}

export abstract class LaunchScreenService {
  abstract hide(): Promise<void>;
}

export const STATUS_BAR_PLUGIN = new InjectionToken<Pick<typeof StatusBar, 'setStyle'>>(
  'STATUS_BAR_PLUGIN',
  {
    providedIn: 'root',
    factory: () =>
      onFirstCall(() => import('@capacitor/status-bar').then((m) => m.StatusBar), ['setStyle']),
  },
);

export const SPLASH_SCREEN_PLUGIN = new InjectionToken<Pick<typeof SplashScreen, 'hide'>>(
  'SPLASH_SCREEN_PLUGIN',
  {
    providedIn: 'root',
    factory: () =>
      onFirstCall(() => import('@capacitor/splash-screen').then((m) => m.SplashScreen), ['hide']),
  },
);

@Injectable()
export class CapacitorStatusBar extends StatusBarService {
  private readonly plugin = inject(STATUS_BAR_PLUGIN);
  private readonly native = inject(IS_NATIVE);

  override async styleDefault(): Promise<void> {
    if (!this.native) return;
    try {
      // The enum's value, so that the plugin's code is not needed before the call.
      await this.plugin.setStyle({ style: 'DEFAULT' as Style.Default });
    } catch (error) {
      // Some devices refuse a style change; the bar keeps the system's look.
      console.log('Status bar style not set:', error);
    }
  }
}

@Injectable()
export class CapacitorLaunchScreen extends LaunchScreenService {
  private readonly plugin = inject(SPLASH_SCREEN_PLUGIN);
  private readonly native = inject(IS_NATIVE);

  override async hide(): Promise<void> {
    if (!this.native) return;
    try {
      await this.plugin.hide();
    } catch (error) {
      // The plugin hides the launch screen on its own timeout anyway.
      console.log('Launch screen not hidden:', error);
    }
  }
}

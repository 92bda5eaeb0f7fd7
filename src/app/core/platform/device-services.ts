// Status bar and launch screen: ports, and the Capacitor adapters that do nothing in a browser.

import { Injectable, inject } from '@angular/core';
import type { Style } from '@capacitor/status-bar';
import { IS_NATIVE } from './native';
import { SPLASH_SCREEN_PLUGIN, STATUS_BAR_PLUGIN } from './plugins';

export abstract class StatusBarService {
  abstract styleDefault(): Promise<void>;
}

export abstract class LaunchScreenService {
  abstract hide(): Promise<void>;
}

/**
 * Calls the plugin in the native shell only; a call the device refuses is logged as `refused`,
 * and the app goes on with the system's own behaviour.
 */
async function onDevice(native: boolean, call: () => Promise<unknown>, refused: string) {
  if (!native) return;
  try {
    await call();
  } catch (error) {
    console.log(refused, error);
  }
}

@Injectable()
export class CapacitorStatusBar extends StatusBarService {
  private readonly plugin = inject(STATUS_BAR_PLUGIN);
  private readonly native = inject(IS_NATIVE);

  // Some devices refuse a style change; the bar keeps the system's look. The enum's value is
  // given, so that the plugin's code is not needed before the call.
  override styleDefault(): Promise<void> {
    return onDevice(
      this.native,
      () => this.plugin.setStyle({ style: 'DEFAULT' as Style.Default }),
      'Status bar style not set:',
    );
  }
}

@Injectable()
export class CapacitorLaunchScreen extends LaunchScreenService {
  private readonly plugin = inject(SPLASH_SCREEN_PLUGIN);
  private readonly native = inject(IS_NATIVE);

  // The plugin hides the launch screen on its own timeout anyway.
  override hide(): Promise<void> {
    return onDevice(this.native, () => this.plugin.hide(), 'Launch screen not hidden:');
  }
}

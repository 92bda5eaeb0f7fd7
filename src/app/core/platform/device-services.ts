// The launch screen: its port, and the Capacitor adapter that does nothing in a browser. The status
// bar needs no port: Capacitor styles it natively from capacitor.config.ts.

import { Injectable, inject } from '@angular/core';
import { IS_NATIVE } from './native';
import { SPLASH_SCREEN_PLUGIN } from './plugins';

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
export class CapacitorLaunchScreen extends LaunchScreenService {
  private readonly plugin = inject(SPLASH_SCREEN_PLUGIN);
  private readonly native = inject(IS_NATIVE);

  // The plugin hides the launch screen on its own timeout anyway.
  override hide(): Promise<void> {
    return onDevice(this.native, () => this.plugin.hide(), 'Launch screen not hidden:');
  }
}

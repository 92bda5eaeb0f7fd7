import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { LaunchScreenService } from '../core/platform/device-services';
import { ProgressManager } from '../core/progress-manager.service';
import { AppComponent } from './app.component';
import { HardwareBack } from './hardware-back';

describe('start-up', () => {
  it('after device-ready loads the player, then hides the launch screen', async () => {
    const calls: string[] = [];
    let ready!: (source: string) => void;
    TestBed.configureTestingModule({
      providers: [
        { provide: Platform, useValue: { ready: () => new Promise<string>((r) => (ready = r)) } },
        { provide: LaunchScreenService, useValue: { hide: async () => void calls.push('hide') } },
        { provide: ProgressManager, useValue: { init: () => void calls.push('init') } },
        { provide: HardwareBack, useValue: { start: () => undefined } },
      ],
    });
    TestBed.runInInjectionContext(() => new AppComponent());
    await Promise.resolve();
    expect(calls).toEqual([]);
    ready('dom');
    await new Promise((r) => setTimeout(r));
    expect(calls).toEqual(['init', 'hide']);
  });
});

/*
 * Checks the order of the root component's start-up against fakes that write their calls to one
 * shared list. Two chains run side by side: device-ready leads to loading the player and hiding
 * the launch screen, while the first drawn navigation leads to taking Back. Each test sets off one
 * trigger by hand, so a call from the wrong chain would show up in the list.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { KeyValueStore } from '../core/platform/key-value-store';
import { LaunchScreenService } from '../core/platform/device-services';
import { StoreErrors } from '../core/platform/store-errors';
import { ProgressManager } from '../core/progress-manager.service';
import { AppComponent } from './app.component';
import { BackClosesDialogs } from './back-closes-dialogs';
import { ClosingOverlays } from './closing-overlays';
import { HardwareBack } from './hardware-back';

/**
 * The fake Platform's promise hands its resolver to the outer variable when the component's
 * constructor calls ready(), so the returned ready works only after createComponent. Its wrapper
 * reads the variable at call time for the same reason.
 */
function start() {
  const calls: string[] = [];
  let ready!: (source: string) => void;
  TestBed.configureTestingModule({
    declarations: [AppComponent],
    schemas: [CUSTOM_ELEMENTS_SCHEMA],
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: Platform, useValue: { ready: () => new Promise<string>((r) => (ready = r)) } },
      { provide: LaunchScreenService, useValue: { hide: async () => void calls.push('hide') } },
      { provide: ProgressManager, useValue: { init: () => void calls.push('init') } },
      { provide: HardwareBack, useValue: { start: () => void calls.push('back') } },
      { provide: BackClosesDialogs, useValue: { start: () => undefined } },
      { provide: ClosingOverlays, useValue: { start: () => undefined } },
      { provide: KeyValueStore, useValue: {} },
      { provide: ToastController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(AppComponent);
  const navigate = () => TestBed.inject(Router).navigateByUrl('/');
  return { fixture, calls, ready: (source = 'dom') => ready(source), navigate };
}

/** Past the promises of the start that can run now. */
const settled = (fixture: { whenStable(): Promise<unknown> }) =>
  fixture.whenStable().then(() => new Promise((r) => setTimeout(r)));

// The class sits on the body of the document the tests share, which outlives each test's
// component.
afterEach(() => document.body.classList.remove('tolvara-started'));

describe('start-up', () => {
  it('after device-ready loads the player, then hides the launch screen', async () => {
    const { fixture, calls, ready } = start();
    await settled(fixture);
    expect(calls).toEqual([]);
    ready();
    // The code that loads the player comes through a dynamic import, so both calls land some time
    // after ready().
    await expect.poll(() => calls).toEqual(['init', 'hide']);
  });

  it('takes Back once the first screen is drawn', async () => {
    const { fixture, calls, navigate } = start();
    await settled(fixture);
    expect(calls).toEqual([]);
    await navigate();
    // The device never becomes ready in this test, so init and hide must stay out of the list.
    await expect.poll(() => calls).toEqual(['back']);
    expect(document.body.classList).toContain('tolvara-started');
  });

  it('shows the store message, with "Try again", once the store failed to open', async () => {
    const { fixture } = start();
    const element = fixture.nativeElement as HTMLElement;
    await settled(fixture);
    expect(element.querySelector('app-store-unavailable')).toBeNull();
    TestBed.inject(StoreErrors).storeFailed(new Error('IndexedDB did not open'));
    await expect
      .poll(async () => {
        // The message is created only after its import resolves and may not be rendered at that
        // moment, so each poll waits for the fixture again.
        await fixture.whenStable();
        return element.querySelector('[role="alertdialog"] button')?.textContent?.trim();
      })
      .toBe('Try again');
    expect(element.querySelector('ion-router-outlet')?.hasAttribute('inert')).toBe(true);
  });
});

/*
 * Checks the message shown when the store will not open: when it appears, what a tap on "Try
 * again" does, and where the focus goes. Most cases build the component as a plain class through
 * panel; the focus case renders it for real, since focus needs elements in the document.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { StoreErrors } from '../../core/platform/store-errors';
import { RESTART, StoreUnavailableComponent } from './store-unavailable.component';

/**
 * Each store read takes the next function from the list, so a test scripts its attempts in order.
 * RESTART becomes a counter in place of a page load, and it is handed back as a function because a
 * plain number would stay at 0.
 */
function panel(reads: (() => Promise<unknown>)[]) {
  let restarts = 0;
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: { get: () => reads.shift()!() } },
      { provide: RESTART, useValue: () => restarts++ },
      { provide: ToastController, useValue: {} },
    ],
  });
  const errors = TestBed.inject(StoreErrors);
  const view = TestBed.runInInjectionContext(() => new StoreUnavailableComponent());
  return { view, errors, restarts: () => restarts };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the store-unavailable message', () => {
  it('shows once the store failed to open, and says nothing was changed', () => {
    const { view, errors } = panel([]);
    expect(view.errors.unavailable()).toBe(false);
    errors.storeFailed(new Error('IndexedDB did not open'));
    expect(view.errors.unavailable()).toBe(true);
    expect(view.message).toContain('Nothing has been changed');
  });

  it('"Try again" that still fails keeps the message and can be tapped again; once it opens, the app starts afresh', async () => {
    // The second read resolves to null and still counts as success: tryAgain ignores the value and
    // cares only that the read did not reject.
    const { view, restarts } = panel([
      () => Promise.reject(new Error('still closed')),
      () => Promise.resolve(null),
    ]);
    await view.tryAgain();
    // trying must be false again after a failure, or the guard at the top of tryAgain would
    // swallow the next tap.
    expect([view.trying(), restarts()]).toEqual([false, 0]);
    await view.tryAgain();
    expect(restarts()).toBe(1);
  });

  it('a double tap on "Try again" tries once', async () => {
    let calls = 0;
    const { view, restarts } = panel([async () => calls++, async () => calls++]);
    // The first call sets trying before its first await, so the second returns at the guard and
    // the second read is never taken.
    await Promise.all([view.tryAgain(), view.tryAgain()]);
    expect([calls, restarts()]).toEqual([1, 1]);
  });

  it('takes the focus on "Try again" when it appears, so nothing behind it is reached first', async () => {
    TestBed.configureTestingModule({
      imports: [StoreUnavailableComponent],
      providers: [
        { provide: KeyValueStore, useValue: {} },
        { provide: ToastController, useValue: {} },
      ],
    });
    const errors = TestBed.inject(StoreErrors);
    const fixture = TestBed.createComponent(StoreUnavailableComponent);
    // An element outside the document cannot take the focus.
    document.body.append(fixture.nativeElement);
    await fixture.whenStable();
    expect(document.activeElement).toBe(document.body);
    errors.storeFailed(new Error('IndexedDB did not open'));
    await fixture.whenStable();
    expect(document.activeElement?.textContent?.trim()).toBe('Try again');
    fixture.nativeElement.remove();
  });
});

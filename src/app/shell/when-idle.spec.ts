/*
 * Checks when work put off at start-up is let go: after the first navigation has settled, a fixed
 * time has passed and the browser reports an idle moment. Fake timers drive the clock, a stub
 * stands for the idle callback, and a bare event subject stands for the router. A case starts the
 * wait, moves the clock and reads a flag that the promise sets.
 */
import { NavigationCancel, NavigationEnd, NavigationError, Router, Event } from '@angular/router';
import { Subject } from 'rxjs';
import { SETTLE_MS } from './when-idle';

// whenIdle() settles once per page, so each case loads the file afresh.
async function fresh() {
  vi.resetModules();
  return import('./when-idle');
}

function router(navigated = false) {
  const events = new Subject<Event>();
  return { events, router: { events, navigated } as unknown as Router };
}

describe('after the first screen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Idle comes 1 ms after it is asked for, so the whole wait lasts SETTLE_MS + 1.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => setTimeout(cb, 1));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['ended', new NavigationEnd(1, '/tabs/tab1', '/tabs/tab1')],
    ['was cancelled', new NavigationCancel(1, '/', 'redirected')],
    ['failed', new NavigationError(1, '/', new Error('offline'))],
  ])('waits until the first navigation %s and the page has been quiet', async (_, event) => {
    const { afterFirstScreen } = await fresh();
    const { events, router: r } = router();
    let done = false;
    void afterFirstScreen(r).then(() => (done = true));
    // However long the page stands, the countdown does not begin before the navigation event.
    await vi.advanceTimersByTimeAsync(10 * SETTLE_MS);
    expect(done).toBe(false);
    events.next(event);
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(done).toBe(true);
  });

  it('does not wait for a navigation that has already ended', async () => {
    const { afterFirstScreen } = await fresh();
    let done = false;
    void afterFirstScreen(router(true).router).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(SETTLE_MS + 1);
    expect(done).toBe(true);
  });

  it('waits for an idle moment of the browser, not only the settling time', async () => {
    const { afterFirstScreen } = await fresh();
    let idle!: () => void;
    // Keeps the callback without running it and ignores the timeout option, so only the call to
    // idle() below can end the wait.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => (idle = cb));
    let done = false;
    void afterFirstScreen(router(true).router).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(10 * SETTLE_MS);
    expect(done).toBe(false);
    idle();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
  });
});

/*
 * Pins down which text the splash shows, when it decides, and where it then goes. The page is
 * built as a plain class without its template, so each test calls ngOnInit itself and moves the
 * fake clock by hand. The async form of advancing the timers is needed because the decision awaits
 * the store between one timer and the next.
 */
import { TestBed } from '@angular/core/testing';
import { shellFakes } from '../../core/testing/shell-fakes';
import { SplashPage } from './splash.page';
import { useQuietFakeTimers } from '../../core/testing/quiet-timers';

/**
 * lines is a function so that it reads the log at the moment of asking; console.log must already
 * be a mock by then, since vi.mocked changes only the type.
 */
function splash(seed: Record<string, string> = {}) {
  const { store, navigations } = shellFakes(seed);
  const page = TestBed.runInInjectionContext(() => new SplashPage());
  const lines = () => vi.mocked(console.log).mock.calls.map((c) => c[0]);
  return { page, store, navigations, lines };
}

useQuietFakeTimers();

describe('the splash screen', () => {
  it.each([
    [0, 'Preparing the realm'],
    [0.9999999, 'Finding quest givers.'],
  ])('a draw of %s shows "%s" from the first moment', (r, text) => {
    // Set before ngOnInit, which draws at once: 0.9999999 * 8 is 7.9999992, floored to 7, the last
    // text.
    vi.spyOn(Math, 'random').mockReturnValue(r);
    const { page } = splash();
    page.ngOnInit();
    expect(page.lT()).toBe(text);
  });

  it('picks a new text every 2000 ms', async () => {
    const { page } = splash();
    const random = vi.spyOn(Math, 'random').mockReturnValue(0);
    page.ngOnInit();
    // Changed only after the first draw. The next one gives 0.3 * 8 = 2.4, floored to index 2.
    random.mockReturnValue(0.3);
    await vi.advanceTimersByTimeAsync(1999);
    expect(page.lT()).toBe('Preparing the realm');
    await vi.advanceTimersByTimeAsync(1);
    expect(page.lT()).toBe('Sharpening spears');
  });

  it.each([
    ['no flag', {}],
    ['the flag "t"', { FIRST_TIME: 't' }],
  ])('with %s stores "f" and opens the tutorial after 6000 ms', async (_, seed) => {
    const { page, store, navigations, lines } = splash(seed);
    page.ngOnInit();
    await vi.advanceTimersByTimeAsync(5999);
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(store.writes).toEqual([['FIRST_TIME', 'f']]);
    expect(lines()).toContain('tutoriala yönlendir');
    expect(navigations).toEqual(['tutorial']);
  });

  it.each(['f', '', 'yes'])(
    'with the flag %j says so at once and opens the quests 1500 ms later',
    async (flag) => {
      const { page, store, navigations, lines } = splash({ FIRST_TIME: flag });
      page.ngOnInit();
      // The decision falls at 6000 ms and logs at once, but the navigation is a second timeout,
      // due at 7500 ms.
      await vi.advanceTimersByTimeAsync(6000);
      expect(lines()).toContain('tablara yönlendir');
      expect(navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1499);
      expect(navigations).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(navigations).toEqual(['/tabs/tab1']);
      expect(store.writes).toEqual([]);
    },
  );

  it('stops its timers when left, so it never navigates later', async () => {
    const { page, navigations } = splash({ FIRST_TIME: 'f' });
    const random = vi.spyOn(Math, 'random');
    page.ngOnInit();
    // Between the decision at 6000 and the navigation due at 7500, so leaving has both a pending
    // timeout and the running rotation to clear.
    await vi.advanceTimersByTimeAsync(6500);
    page.ionViewWillLeave();
    const picks = random.mock.calls.length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(navigations).toEqual([]);
    expect(random.mock.calls.length).toBe(picks);
  });

  it('a failed read goes on as a returning player; a failed write still opens the tutorial', async () => {
    const reading = splash();
    vi.spyOn(reading.store, 'get').mockRejectedValue(new Error('closed'));
    reading.page.ngOnInit();
    await vi.advanceTimersByTimeAsync(7500);
    expect(reading.navigations).toEqual(['/tabs/tab1']);

    // The first page has already used the test injector, which takes no new providers until it is
    // reset.
    TestBed.resetTestingModule();
    const writing = splash();
    writing.store.failing.add('FIRST_TIME');
    writing.page.ngOnInit();
    await vi.advanceTimersByTimeAsync(6000);
    expect(writing.navigations).toEqual(['tutorial']);
  });
});

/*
 * Tests the experience bar of the tab shell and the order of its start-up steps. The helper sets
 * the points, builds the page and hands back the progress manager, a log of sound preloads and a
 * reader of the bar. A case then calls ngOnInit itself and compares the fraction shown.
 */
import { TestBed } from '@angular/core/testing';
import { progressFakes } from '../core/testing/progress-fakes';
import { AudioService } from '../rewards/audio.service';
import { TabsPage } from './tabs.page';
import { useQuietFakeTimers } from '../core/testing/quiet-timers';

function shell(exp: number, stored: Record<string, string> = {}) {
  const preloads: [string, string][] = [];
  const fakes = progressFakes(stored, [
    {
      provide: AudioService,
      useValue: { preload: (k: string, p: string) => preloads.push([k, p]) },
    },
  ]);
  fakes.mm.exp = exp;
  // The page gets its services through inject(), which works only in an injection context. No
  // template is drawn this way.
  const page = TestBed.runInInjectionContext(() => new TabsPage());
  return { ...fakes, page, preloads, bar: () => page.progress() };
}

useQuietFakeTimers();

describe('the tab shell', () => {
  it.each([
    [0, 0],
    [70, 0.7],
    [99, 0.99],
  ])('with %i points shows the bar at %s from the start', (exp, value) => {
    const { page, bar } = shell(exp);
    page.ngOnInit();
    expect(bar()).toBe(value);
  });

  it('drawn before the store is read, shows the stored points once it is, and a read that changes nothing tells nobody', async () => {
    const record = JSON.stringify({ questList: [], exp: 70, level: 3, totalFinishedQuests: 2 });
    const { page, mm, bar } = shell(0, { USERDATA: record });
    page.ngOnInit();
    expect(bar()).toBe(0);
    await mm.getData();
    expect(bar()).toBe(0.7);
    // Spied on only after the first read, so just the second one, which finds the same record, is
    // counted.
    const told = vi.spyOn(mm, 'toggleExpChange');
    await mm.getData();
    expect(told).not.toHaveBeenCalled();
  });

  it('registers the level-up sound before it starts listening', () => {
    const { page, preloads, mm } = shell(0);
    const order: string[] = [];
    // Bound before the spy takes its place: a mock calling mm.toggleExpChange() would call itself
    // without end.
    const toggle = mm.toggleExpChange.bind(mm);
    vi.spyOn(mm, 'toggleExpChange').mockImplementation(() => (order.push('toggle'), toggle()));
    vi.spyOn(mm, 'returnExpChange').mockImplementation(() => {
      order.push(`listen after ${preloads.length} preload`);
      return mm.expChangeToggle.asObservable();
    });
    page.ngOnInit();
    expect(preloads).toEqual([['levelup', 'assets/audio/levelup.wav']]);
    expect(order).toEqual(['listen after 1 preload', 'toggle']);
  });

  it('follows a level-up: 90 points plus 30 shows 20 %', async () => {
    const { page, mm, bar } = shell(90);
    page.ngOnInit();
    expect(bar()).toBe(0.9);
    // 90 + 30 = 120 points: 100 complete the level and 20 are left, so the bar shows 20 / 100.
    mm.expUp(30);
    await vi.advanceTimersByTimeAsync(0);
    expect(mm.level).toBe(2);
    expect(bar()).toBeCloseTo(0.2);
  });
});

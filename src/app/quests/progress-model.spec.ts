// Random sequences of add, finish, reload and tab switch, checked against a small model of the
// store after every step. The seed is printed so a failing sequence can be replayed.
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import * as fc from 'fast-check';
import { MemoryKeyValueStore } from '../core/testing/memory-key-value-store';
import { Quest } from '../core/records';
import { progressFakes } from '../core/testing/progress-fakes';
import { useQuietFakeTimers } from '../core/testing/quiet-timers';
import { Tab1Page } from './tab1/tab1.page';
import { Tab2Page } from './tab2/tab2.page';

/**
 * `pick` may be any natural number: it is reduced modulo the list's length when used, so the same
 * step fits a list of any size.
 */
type Step =
  | { kind: 'add'; title: string; exp: number; icon: number }
  | { kind: 'finish'; pick: number }
  | { kind: 'reload' }
  | { kind: 'switch' };

/**
 * Rewards run from 10 to 100 in tens, so one finished quest raises the level by at most one.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({
    kind: fc.constant('add' as const),
    title: fc.string({ minLength: 1, maxLength: 12 }),
    exp: fc.integer({ min: 1, max: 10 }).map((n) => n * 10),
    icon: fc.integer({ min: 1, max: 10 }),
  }),
  fc.record({ kind: fc.constant('finish' as const), pick: fc.nat() }),
  fc.constant({ kind: 'reload' as const }),
  fc.constant({ kind: 'switch' as const }),
);

/**
 * What the store should hold, in plain arrays and sums. `exp` is only the part towards the next
 * level and stays below 100; `total` grows with `finished`.
 */
interface Model {
  open: Quest[];
  finished: Quest[];
  exp: number;
  level: number;
  total: number;
}

/** A fresh start of the app over the same stored data. */
async function start(store: MemoryKeyValueStore) {
  // Drops the last start's injector, so services made below begin without its state.
  TestBed.resetTestingModule();
  const overlays = {
    create: async () => ({
      present: async () => undefined,
      onDidDismiss: async () => ({}),
      addEventListener: () => undefined,
    }),
  };
  const fakes = progressFakes({}, [
    { provide: AlertController, useValue: overlays },
    { provide: LoadingController, useValue: overlays },
  ]);
  // The fakes bring their own store; the model keeps one store across restarts.
  for (const [k, v] of store.data) fakes.store.data.set(k, v);
  const list = TestBed.runInInjectionContext(() => new Tab1Page());
  const add = TestBed.runInInjectionContext(() => new Tab2Page());
  // Has to come after the copy above, so that what is read is the carried-over data.
  await fakes.mm.getData();
  return { ...fakes, list, add };
}

/**
 * The load is started but not awaited until the clock has been moved: under fake timers, a load
 * waiting on a timer would otherwise never end. The last 500 ms let later timers run out.
 */
async function show(list: Tab1Page) {
  const loaded = list.getData();
  await vi.advanceTimersByTimeAsync(0);
  await loaded;
  await vi.advanceTimersByTimeAsync(500);
}

useQuietFakeTimers();

it('after every step the store holds exactly what the model expects', async () => {
  const seed = Date.now() % 2 ** 31;
  console.info(`progress model seed: ${seed}`);
  await fc.assert(
    fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 25 }), async (steps) => {
      // Each sequence gets its own store, app and model, because fast-check reruns shortened
      // sequences after a failure and these must not see earlier data.
      let app = await start(new MemoryKeyValueStore());
      await show(app.list);
      const model: Model = { open: [], finished: [], exp: 0, level: 1, total: 0 };
      for (const s of steps) {
        if (s.kind === 'add') {
          // The add page's random draw is fixed so that the icon is known: icon 7 makes the draw
          // 0.6, and the stored path must then end in `7.png`.
          vi.spyOn(Math, 'random').mockReturnValue((s.icon - 1) / 10);
          app.add.strTitle.set(s.title);
          app.add.strExp.set(s.exp);
          await app.add.addEntry();
          await vi.advanceTimersByTimeAsync(300);
          await vi.advanceTimersByTimeAsync(1500);
          model.open.push({
            baslik: s.title,
            bool1: true,
            bool2: true,
            exp: s.exp,
            iconsrc: `assets/itemicons/${s.icon}.png`,
            info1: 'idk',
          });
          await show(app.list);
        } else if (s.kind === 'finish' && app.list.mainList().length) {
          // With three open quests a pick of 7 ends the one at place 1. On an empty list a finish
          // does nothing, and only the checks below run.
          const at = s.pick % app.list.mainList().length;
          app.list.endQuest(at, app.list.mainList()[at]);
          await vi.advanceTimersByTimeAsync(0);
          // Taken out by place, not by content: of A, B, A, finishing place 2 must leave A, B in
          // that order.
          const [done] = model.open.splice(at, 1);
          model.finished.push(done);
          model.total++;
          model.exp += done.exp;
          // The rest carries over: 90 plus a reward of 100 is 190, which gives one level and
          // leaves 90.
          while (model.exp >= 100) {
            model.exp -= 100;
            model.level++;
          }
        } else if (s.kind === 'reload') {
          // Only stored pairs reach the new app and the model stays as it is, so progress held in
          // memory but never saved shows up as a mismatch below.
          const kept = new MemoryKeyValueStore();
          for (const [k, v] of app.store.data) kept.data.set(k, v);
          app = await start(kept);
          await show(app.list);
        } else if (s.kind === 'switch') {
          await show(app.list);
        }
        // The record must exist even when the first step adds nothing: `JSON.parse` throws on the
        // text "undefined".
        const stored = JSON.parse(String(app.store.data.get('USERDATA')));
        expect(stored).toEqual({
          questList: model.open,
          exp: model.exp,
          level: model.level,
          totalFinishedQuests: model.total,
        });
        // The history's key may be missing, which counts as empty. Otherwise its order must be the
        // order of finishing.
        const fq = app.store.data.get('FQ_LIST');
        expect(fq === undefined ? [] : JSON.parse(String(fq))).toEqual(model.finished);
        expect(app.list.mainList()).toEqual(model.open);
      }
    }),
    { seed, numRuns: 40 },
  );
});

import { TestBed } from '@angular/core/testing';
import { questRecord } from '../../core/records';
import { progressFakes } from '../../core/testing/progress-fakes';
import { QuestHistoryComponent } from './quest-history.component';

/** The history as the profile opens it: after the profile's load. */
async function history(seed: Record<string, string>) {
  const fakes = progressFakes({ USERDATA: '{"questList":[],"exp":0,"level":1}', ...seed });
  await fakes.mm.getData();
  const dialog = TestBed.runInInjectionContext(() => new QuestHistoryComponent());
  return { ...fakes, dialog };
}

const first = questRecord('First', 10, 'assets/itemicons/1.png');
const last = questRecord('Last', 50, 'assets/itemicons/5.png');

describe('the quest history', () => {
  it.each([
    ['nothing stored', {}, []],
    ['an empty list', { FQ_LIST: '[]' }, []],
    ['an unreadable list', { FQ_LIST: '[{"baslik"' }, []],
    ['two finished quests', { FQ_LIST: JSON.stringify([first, last]) }, [first, last]],
  ])('with %s lists them oldest first', async (_, seed, expected) => {
    const { dialog } = await history(seed);
    expect(dialog.fqList()).toEqual([]);
    await dialog.ngOnInit();
    expect(dialog.fqList()).toEqual(expected);
  });

  it('after a failed save shows the finished list the profile counts, not the older stored one', async () => {
    const { dialog, mm, store } = await history({ FQ_LIST: JSON.stringify([first]) });
    store.failing.add('FQ_LIST');
    await mm.finishQuest([last], 0).saved;
    // The profile loads again before its history opens.
    await mm.getData();
    await dialog.ngOnInit();
    expect([dialog.fqList(), mm.finishedQuests.length]).toEqual([[first, last], 2]);
  });

  it('closes through the dialog controller', async () => {
    const { dialog, dismissed } = await history({});
    dialog.dismiss();
    expect(dismissed()).toBe(1);
  });
});

import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { KeyValueStore } from '../../core/platform/key-value-store';
import { MemoryKeyValueStore } from '../../core/platform/memory-key-value-store';
import { questRecord } from '../../core/records';
import { QuestHistoryComponent } from './quest-history.component';

function history(seed: Record<string, string>) {
  const store = new MemoryKeyValueStore();
  for (const [k, v] of Object.entries(seed)) store.data.set(k, v);
  const dismissals: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      {
        provide: ModalController,
        useValue: { dismiss: async (...a: unknown[]) => (dismissals.push(a), true) },
      },
    ],
  });
  const dialog = TestBed.runInInjectionContext(() => new QuestHistoryComponent());
  return { dialog, dismissals };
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
    const { dialog } = history(seed);
    expect(dialog.fqList()).toEqual([]);
    await dialog.ngOnInit();
    expect(dialog.fqList()).toEqual(expected);
  });

  it('closes through the dialog controller', () => {
    const { dialog, dismissals } = history({});
    dialog.dismiss();
    expect(dismissals).toEqual([[]]);
  });
});

import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { questRecord } from '../../core/records';
import { progressFakes } from '../../core/testing/progress-fakes';
import { QuestEditComponent } from './quest-edit.component';

const quest = questRecord('Wash the dishes', 30, 'assets/itemicons/1.png');

function dialog() {
  const dismissals: unknown[][] = [];
  const fakes = progressFakes({}, [
    {
      provide: ModalController,
      useValue: { dismiss: async (...args: unknown[]) => (dismissals.push(args), true) },
    },
  ]);
  const edit = TestBed.runInInjectionContext(() => new QuestEditComponent());
  edit.quest = quest;
  edit.ngOnInit();
  return { ...fakes, edit, dismissals };
}

describe('the edit dialog', () => {
  it('starts from the quest as it is', () => {
    const { edit } = dialog();
    expect([edit.title(), edit.exp(), edit.icon()]).toEqual([
      'Wash the dishes',
      30,
      'assets/itemicons/1.png',
    ]);
  });

  it.each([
    ['an erased title', '', 30, 'Please enter a Title.', 2000],
    ['a reward of 0', 'Wash up', 0, 'Please enter the experience reward.', 1300],
  ])('refuses %s as the add form does, and stays open', async (_, title, exp, message, ms) => {
    const { edit, toasts, dismissals } = dialog();
    edit.title.set(title);
    edit.exp.set(exp);
    await edit.save();
    expect(toasts).toEqual([{ message, duration: ms, position: 'bottom' }]);
    expect(dismissals).toEqual([]);
  });

  it('"Save" hands over the changed fields once, however often it is tapped', async () => {
    const { edit, dismissals } = dialog();
    edit.title.set('Wash up');
    edit.exp.set(60);
    await Promise.all([edit.save(), edit.save()]);
    expect(dismissals).toEqual([
      [{ baslik: 'Wash up', exp: 60, iconsrc: 'assets/itemicons/1.png' }, 'save'],
    ]);
  });

  it('"Cancel" closes with nothing to save', () => {
    const { edit, dismissals } = dialog();
    edit.cancel();
    expect(dismissals).toEqual([[undefined, 'cancel']]);
  });
});

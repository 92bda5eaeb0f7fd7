import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { questRecord } from '../../core/records';
import { progressFakes } from '../../core/testing/progress-fakes';
import { Tab3Page } from './tab3.page';

const q = questRecord('Done', 10, 'assets/itemicons/1.png');

function profile(seed: Record<string, string | number>) {
  const fakes = progressFakes(seed);
  const page = TestBed.runInInjectionContext(() => new Tab3Page());
  const shown = () => [page.name(), page.level(), page.title(), page.fq()];
  return { ...fakes, page, shown };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the profile', () => {
  it('shows empty values and a count of 0 before the first load', () => {
    expect(profile({}).shown()).toEqual([undefined, undefined, undefined, 0]);
  });

  it('after a load counts the stored finished list, not the record counter', async () => {
    const { page, shown } = profile({
      NAME: 'Ayla',
      USERDATA: JSON.stringify({ questList: [], exp: 0, level: 17, totalFinishedQuests: 9 }),
      FQ_LIST: JSON.stringify([q, q]),
    });
    await page.getData();
    expect(shown()).toEqual(['Ayla', 17, 'Inquisitor', 2]);
  });

  it('a new player without a name or finished list shows level 1, "Outsider" and 0', async () => {
    const { page, shown } = profile({});
    await page.getData();
    expect(shown()).toEqual([undefined, 1, 'Outsider', 0]);
  });

  it('opens the history without inputs and writes its closing to the console', async () => {
    const calls: unknown[] = [];
    const { page } = profile({});
    const modal = { present: async () => undefined, onDidDismiss: async () => ({ role: 'x' }) };
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(
      async (o) => (calls.push(o), modal as never),
    );
    await page.openQuestHistory();
    await Promise.resolve();
    await Promise.resolve();
    expect(calls).toMatchObject([{ cssClass: 'questHistory' }]);
    expect(calls[0]).not.toHaveProperty('componentProps');
    expect(console.log).toHaveBeenCalledWith({ role: 'x' });
  });

  it('a double tap on "Quest History" opens one dialog; once it closes, the next tap opens one', async () => {
    const calls: unknown[] = [];
    const { page } = profile({});
    let close!: (v: unknown) => void;
    const modal = () => ({
      present: async () => undefined,
      onDidDismiss: () => new Promise((resolve) => (close = resolve)),
    });
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(
      async (o) => (calls.push(o), modal() as never),
    );
    await Promise.all([page.openQuestHistory(), page.openQuestHistory()]);
    await page.openQuestHistory();
    expect(calls).toHaveLength(1);
    close({});
    await Promise.resolve();
    await page.openQuestHistory();
    expect(calls).toHaveLength(2);
  });

  it('opens the history only once its load has read the finished list', async () => {
    const { page, mm } = profile({
      USERDATA: JSON.stringify({ questList: [], exp: 0, level: 1 }),
      FQ_LIST: JSON.stringify([q, q]),
    });
    let listed = -1;
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async () => {
      listed = mm.finishedQuests.length;
      return { present: async () => undefined, onDidDismiss: async () => ({}) } as never;
    });
    void page.getData();
    await page.openQuestHistory();
    expect(listed).toBe(2);
  });

  it('slows its background to half speed', () => {
    const { page } = profile({});
    const anim = { setSpeed: vi.fn() };
    page.handleAnimation(anim as never);
    expect(anim.setSpeed).toHaveBeenCalledWith(0.5);
  });
});

/*
 * Drives the progress manager through its public calls and checks what reaches the store, the
 * dialogs, the toasts and the router. Each test builds its own manager with `setup`, which takes
 * the stored texts to start from and hands back the manager beside the fakes that recorded its
 * effects. The manager keeps its figures in memory, and loads and saves move them from and to the
 * store, so many tests set those figures by hand or skip the load on purpose. Refused writes are
 * staged by putting a key in `store.failing`, other windows by changing `store.data` directly.
 * Time is faked, so delayed effects appear only once a test advances the clock.
 */
import { Subject, firstValueFrom } from 'rxjs';
import { WriterLock } from './platform/writer-lock';
import { MemoryKeyValueStore } from './testing/memory-key-value-store';
import { questRecord } from './records';
import { LevelUpDialogStandIn, progressFakes } from './testing/progress-fakes';
import { useQuietFakeTimers } from './testing/quiet-timers';

const setup = progressFakes;

/**
 * Advancing by 0 ms runs what is due now and lets pending promise callbacks follow, but leaves the
 * clock where it is, so the 1500 ms wait after an add is not reached.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Every saved text of the record in the order written, where `store.data` would show just the last
 * one. Tests that count saves or follow the levels from save to save need this.
 */
const userdataWrites = (store: MemoryKeyValueStore) =>
  store.writes.filter(([k]) => k === 'USERDATA').map(([, v]) => v);

/**
 * Its reward of 30 matters below: finished at 90 points it gives 120, which is one level-up with
 * 20 left.
 */
const sword = questRecord('Slay the dragon', 30, 'assets/itemicons/1.png');

useQuietFakeTimers();

describe('ProgressManager construction', () => {
  it('starts with the construction values and the ten icon paths in order', () => {
    const { mm } = setup();
    expect([mm.exp, mm.level, mm.totalFinishedQuests, mm.name, mm.title, mm.userData]).toEqual([
      0,
      1,
      0,
      undefined,
      undefined,
      undefined,
    ]);
    expect(mm.tempQuestList).toEqual([]);
    expect(mm.finishedQuests).toEqual([]);
    // The order is part of the check, because the icon draw picks by position in this list.
    expect(mm.tempSrcList).toEqual(
      Array.from({ length: 10 }, (_, i) => `assets/itemicons/${i + 1}.png`),
    );
  });
});

describe('loading the player', () => {
  it('on an empty store writes the created form and prints the three lines in order', async () => {
    const { mm, store } = setup();
    await mm.getData();
    // The Turkish lines say that USERDATA was set, and that there was none so a new one was
    // created. The line about the write comes first.
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      'USERDATA set edildi',
      'USERDATA yok, yenisi oluşturuldu',
      'Outsider',
    ]);
    // Compared as text, so the key order is fixed too: the created form starts with `exp`, while a
    // save's form starts with `questList`.
    expect(store.data.get('USERDATA')).toBe(
      '{"exp":0,"level":1,"questList":[],"totalFinishedQuests":0}',
    );
    // `userData` stays undefined after the load that creates the record, so callers must cope with
    // a loaded player who has none yet.
    expect([mm.exp, mm.level, mm.title, mm.userData]).toEqual([0, 1, 'Outsider', undefined]);
    expect(store.data.has('FQ_LIST')).toBe(false);
  });

  it('reads a returning player, the name and the finished list', async () => {
    // The count of 3 differs from the two finished quests stored below, which shows that the total
    // comes from the record and not from the length of the list.
    const record = { questList: [sword], exp: 40, level: 9, totalFinishedQuests: 3 };
    const { mm } = setup({
      NAME: 'Ayla',
      USERDATA: JSON.stringify(record),
      FQ_LIST: JSON.stringify([sword, sword]),
    });
    await mm.getData();
    expect([mm.name, mm.exp, mm.level, mm.title, mm.totalFinishedQuests]).toEqual([
      'Ayla',
      40,
      9,
      'Inquisitor',
      3,
    ]);
    expect(mm.userData).toEqual(record);
    // The same quest finished twice stays in the list twice; nothing removes duplicates.
    expect(mm.finishedQuests).toEqual([sword, sword]);
    expect(console.log).toHaveBeenCalledWith('USERDATA güncellendi.');
  });

  it('with the record present and no finished list keeps the list empty', async () => {
    const { mm } = setup({
      USERDATA: '{"questList":[],"exp":0,"level":1,"totalFinishedQuests":0}',
    });
    await mm.getData();
    expect(mm.finishedQuests).toEqual([]);
  });

  // `tempQuestList` is the list the last save was given, and later level-up saves write it. A load
  // fills `userData` and must leave this list alone.
  it('never changes the open-quest list of the last save', async () => {
    const { mm } = setup({ USERDATA: JSON.stringify({ questList: [sword], exp: 0, level: 1 }) });
    void mm.saveData([]);
    await mm.getData();
    expect(mm.tempQuestList).toEqual([]);
  });

  it('keeps an unreadable record under a backup key before creating a new one', async () => {
    const broken = '{"questList":[{"baslik":"half a';
    const { mm, store } = setup({ USERDATA: broken });
    await expect(mm.getData()).resolves.toBeUndefined();
    const backupAt = store.writes.findIndex(([k]) => k === 'USERDATA_UNREADABLE');
    const createdAt = store.writes.findIndex(([k]) => k === 'USERDATA');
    expect(store.data.get('USERDATA_UNREADABLE')).toBe(broken);
    // `findIndex` gives -1 for a write that never happened, and -1 would pass the order check on
    // the next line, so the backup's presence is checked first.
    expect(backupAt).toBeGreaterThanOrEqual(0);
    expect(backupAt).toBeLessThan(createdAt);
    expect(store.data.get('USERDATA')).toBe(
      '{"exp":0,"level":1,"questList":[],"totalFinishedQuests":0}',
    );
  });

  // The plain backup key is taken by another text, so the new copy goes under that key with the
  // current time appended.
  it('never replaces an earlier backup of a different text', async () => {
    const { mm, store } = setup({ USERDATA: 'second', USERDATA_UNREADABLE: 'first' });
    await mm.getData();
    expect(store.data.get('USERDATA_UNREADABLE')).toBe('first');
    expect(
      [...store.data.entries()].filter(
        ([k, v]) => k.startsWith('USERDATA_UNREADABLE_') && v === 'second',
      ),
    ).toHaveLength(1);
  });

  // After this load the list in memory is empty, so the next finish would write a list without the
  // earlier history. The copy has to exist before that.
  it('backs up an unreadable finished list so that the next finish cannot shorten it', async () => {
    const { mm, store } = setup({
      USERDATA: '{"questList":[],"exp":0,"level":1,"totalFinishedQuests":4}',
      FQ_LIST: '[{"baslik":',
    });
    await mm.getData();
    expect(store.data.get('FQ_LIST_UNREADABLE')).toBe('[{"baslik":');
    expect(mm.finishedQuests).toEqual([]);
  });

  // The second quest has no `exp`, so the text is valid JSON but not of the record's form, and
  // counts as damaged although its other parts can be read.
  const damaged = JSON.stringify({ questList: [sword, { baslik: 'NoExp' }], exp: 70, level: 2 });
  const backups = (store: MemoryKeyValueStore) =>
    [...store.data].filter(([k]) => k.startsWith('USERDATA_UNREADABLE'));

  // The last column counts all backups at the end. In the first row the two seeded ones differ
  // from the damaged text, so one is added: 3. In the second, the copy under `_5` already equals
  // it, so it stays at 2.
  it.each([
    ['not yet backed up', 'other', 3],
    ['already kept by a later backup (a restart)', damaged, 2],
  ])('a damaged text %s is backed up once, however often it is loaded', async (_, fifth, count) => {
    const { mm, store } = setup({
      USERDATA: damaged,
      USERDATA_UNREADABLE: 'older',
      USERDATA_UNREADABLE_5: fifth,
    });
    // The clock moves a second between loads, so a backup wrongly made again would get a new time
    // in its key and show up in the count instead of landing on the same key.
    for (let i = 0; i < 10; i++) {
      await mm.getData();
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(backups(store)).toHaveLength(count);
    expect(backups(store).filter(([, v]) => v === damaged)).toHaveLength(1);
    expect(store.data.get('USERDATA_UNREADABLE')).toBe('older');
  });

  it('never overwrites a backup key, even when the clock repeats', async () => {
    // With the clock fixed, the plain key and the key with the time are both taken. The search
    // then appends a counter starting at 2, which gives the `_2` key expected below.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const { mm, store } = setup({
      USERDATA: '{"questList":[',
      USERDATA_UNREADABLE: 'first',
      USERDATA_UNREADABLE_1700000000000: 'second',
    });
    await mm.getData();
    expect(backups(store)).toEqual([
      ['USERDATA_UNREADABLE', 'first'],
      ['USERDATA_UNREADABLE_1700000000000', 'second'],
      ['USERDATA_UNREADABLE_1700000000000_2', '{"questList":['],
    ]);
  });

  it.each([
    ['USERDATA', { questList: [sword], exp: 40, level: 3, totalFinishedQuests: 2 }],
    ['FQ_LIST', [sword, sword]],
  ])(
    '%s stored as a value, not a text, is read and backed up as its JSON, marked so',
    async (key, value) => {
      // Gives the `FQ_LIST` row a valid player record to load. In the `USERDATA` row the next step
      // replaces it.
      const { mm, store, toasts } = setup({
        USERDATA: JSON.stringify({ questList: [], exp: 0, level: 1 }),
      });
      // The fake store is typed for texts, hence the cast: the point is to place a real object or
      // array there.
      store.data.set(key, value as unknown as string);
      await mm.getData();
      expect(store.data.get(`${key}_UNREADABLE_JSON`)).toBe(JSON.stringify(value));
      // The plain backup key stands for a copy of the very text that was stored. Here the copy is
      // made by `JSON.stringify`, so it must go only under the marked key.
      expect(store.data.get(`${key}_UNREADABLE`)).toBeUndefined();
      if (key === 'USERDATA')
        expect([mm.exp, mm.level, mm.userData?.questList]).toEqual([40, 3, [sword]]);
      else expect(mm.finishedQuests).toEqual([sword, sword]);
      expect(
        toasts.filter((t) => String(t.message).startsWith('Some saved progress')),
      ).toHaveLength(1);
    },
  );
});

describe('saving', () => {
  it('without a finished list writes only the saved form and leaves FQ_LIST alone', async () => {
    const { mm, store } = setup({ FQ_LIST: '[]' });
    mm.exp = 20;
    mm.level = 3;
    mm.totalFinishedQuests = 5;
    await mm.saveData([sword]);
    // A stored finished list exists but nothing new is owed to it, so the save has a single entry
    // and does not touch it.
    expect(store.writes.map(([k]) => k)).toEqual(['USERDATA']);
    expect(store.data.get('USERDATA')).toBe(
      `{"questList":[${JSON.stringify(sword)}],"exp":20,"level":3,"totalFinishedQuests":5}`,
    );
    expect(mm.tempQuestList).toEqual([sword]);
  });

  it('of a finish stores the finished list and keeps it as the finished quests', async () => {
    const { mm, store } = setup();
    // `finishQuest` returns at once, and its `saved` promise settles with the store's answer.
    // Awaiting `saved` is what makes the store checks below valid.
    await mm.finishQuest([sword], 0).saved;
    expect(store.data.get('FQ_LIST')).toBe(`[${JSON.stringify(sword)}]`);
    expect(mm.finishedQuests).toEqual([sword]);
  });

  it('stores titles with JSON escapes, non-ASCII unescaped, and keeps quest key order', async () => {
    const { mm, store } = setup();
    const odd = questRecord('Say "hi" \\ to the çığ ejderi 🐉\n', 100, 'assets/itemicons/10.png');
    await mm.saveData([odd]);
    const text = String(store.data.get('USERDATA'));
    // This literal is itself escaped: four backslashes here are two in the stored text, which
    // stand for the single one in the title. The line break is likewise stored as a backslash and
    // an n.
    expect(text).toContain(
      '{"baslik":"Say \\"hi\\" \\\\ to the çığ ejderi 🐉\\n","bool1":true,"bool2":true,"exp":100,"iconsrc":"assets/itemicons/10.png","info1":"idk"}',
    );
    await mm.getData();
    expect(mm.userData?.questList[0]).toEqual(odd);
  });

  it('resolves false when a write failed', async () => {
    const { mm, store } = setup();
    // Refusing this one key fails the whole finish, because the record and the finished list go in
    // one transaction, both or neither.
    store.failing.add('FQ_LIST');
    await expect(mm.finishQuest([sword], 0).saved).resolves.toBe(false);
    store.failing.delete('FQ_LIST');
    await expect(mm.saveData([])).resolves.toBe(true);
  });
});

describe('the level rule', () => {
  // A level costs 100 points and reaching exactly 100 is enough: 90 + 10 leaves 0. 90 + 100 = 190
  // is one level with 90 left, and 40 + 50 = 90 is none.
  it.each([
    // start, reward, level-ups, exp left
    [90, 10, 1, 0],
    [90, 100, 1, 90],
    [40, 50, 0, 90],
  ])('%i points plus %i gives %i level-ups and leaves %i', async (start, reward, ups, left) => {
    const { mm, store, modals, ads } = setup();
    mm.exp = start;
    mm.level = 5;
    mm.totalFinishedQuests = 12;
    mm.expUp(reward);
    await flush();
    expect(mm.exp).toBe(left);
    expect(mm.level).toBe(5 + ups);
    expect(modals).toHaveLength(ups);
    expect(ads.requests).toHaveLength(ups);
    // Points alone are not written: without a level-up `expUp` leaves the store untouched, and the
    // new figure waits in memory for the next save.
    expect(userdataWrites(store)).toHaveLength(ups);
    expect(mm.title).toBe(ups ? ['Sergeant', 'Outsider'][ups - 1] : undefined);
  });

  // Covers amounts that are too large, not among the given rewards, fractional, negative, zero or
  // not a number. The text '50' matters because adding it to 40 in JavaScript would give '4050'.
  it.each([250, 100_000, 1e308, 35, 10.5, -50, 0, NaN, '50' as unknown as number])(
    'a reward of %s is not one the app gives: nothing changes',
    async (reward) => {
      const { mm, store, modals } = setup();
      mm.exp = 40;
      mm.level = 5;
      mm.expUp(reward);
      await flush();
      expect([mm.exp, mm.level, modals.length, userdataWrites(store).length]).toEqual([
        40, 5, 0, 0,
      ]);
    },
  );

  it('points of more than one level give each level its own save and dialog, in rising order', async () => {
    const { mm, store, modals } = setup();
    // Set directly because `expUp` refuses a reward this large. 250 becomes 150 at level 2, then
    // 50 at level 3, where it stops below 100.
    mm.exp = 250;
    mm.calculateExp();
    await flush();
    expect(mm.exp).toBe(50);
    expect(modals.map((m) => m.component)).toEqual([LevelUpDialogStandIn, LevelUpDialogStandIn]);
    expect(modals.map((m) => m.componentProps)).toEqual([
      { level: 2, title: 'Newcomer', fq: 0 },
      { level: 3, title: 'Serf', fq: 0 },
    ]);
    expect(userdataWrites(store).map((t) => JSON.parse(String(t)).level)).toEqual([2, 3]);
    expect(console.log).toHaveBeenCalledWith('LEVEL UP !!!!', 2);
    expect(console.log).toHaveBeenCalledWith('LEVEL UP !!!!', 3);
  });

  it('saves the level-up with the open list of the last save and asks for an interstitial', async () => {
    const { mm, store, ads } = setup();
    // `expUp` is given no quest list, so the level-up's save can only take it from the save
    // before. An empty list there would wipe the player's open quests.
    void mm.saveData([sword]);
    mm.exp = 90;
    mm.expUp(10);
    await flush();
    expect(JSON.parse(String(userdataWrites(store).at(-1)))).toEqual({
      questList: [sword],
      exp: 0,
      level: 2,
      totalFinishedQuests: 0,
    });
    expect(ads.requests).toEqual([
      { adId: expect.stringMatching(/\S/), isTesting: false, autoShow: true },
    ]);
  });

  it.each([
    ['with the stored list read', true],
    ['before the stored list is read', false],
  ])(
    'stores the finished quest with the level-up save, so a cut after it keeps the history (%s)',
    async (_, read) => {
      const { mm, store } = setup({
        USERDATA: JSON.stringify({ questList: [sword], exp: 90, level: 1, totalFinishedQuests: 0 }),
        FQ_LIST: '[]',
      });
      // Without a load the manager starts at 0 points, so the 90 is set by hand to make this
      // finish cross the level too.
      if (read) await mm.getData();
      else mm.exp = 90;
      // The spy still calls the real method; it only records the entries of each transaction,
      // which `store.writes` would not show as groups.
      const setMany = vi.spyOn(store, 'setMany');
      mm.finishQuest([sword], 0);
      await flush();
      expect(console.log).toHaveBeenCalledWith('LEVEL UP !!!!', 2);
      // The level-up's save comes first, and already holds the records (the finish's time goes
      // with the list); so does the finish's.
      const saves = setMany.mock.calls.map(([entries]) => entries);
      // Two transactions for one finish. The second carries the list again because it is issued
      // before the first has landed, while the list still counts as not stored.
      expect(saves.map((entries) => entries.map(([key]) => key))).toEqual([
        ['USERDATA', 'FQ_LIST', 'FINISH_TIMES'],
        ['USERDATA', 'FQ_LIST', 'FINISH_TIMES'],
      ]);
      // Entry 1 of the first transaction is the finished list and entry 0 the record, each a pair
      // of key and text. The record already lacks the quest and counts it, so the two agree if the
      // app stops here.
      expect(JSON.parse(String(saves[0][1][1]))).toEqual([sword]);
      expect(JSON.parse(String(saves[0][0][1]))).toEqual({
        questList: [],
        exp: 20,
        level: 2,
        totalFinishedQuests: 1,
      });
    },
  );
});

describe('the experience-changed notification', () => {
  it('reaches only listeners that subscribed before it, after saves and changes of experience', async () => {
    const { mm } = setup();
    // Nobody listens yet, so this notification is lost: a later subscriber gets no replay and must
    // read the current figures itself.
    mm.toggleExpChange();
    let heard = 0;
    mm.returnExpChange().subscribe(() => heard++);
    expect(heard).toBe(0);
    void mm.saveData([]);
    // The save is not awaited: listeners are told while `saveData` is being called, before the
    // store has answered.
    expect(heard).toBe(1);
    mm.expUp(10);
    expect(heard).toBe(2);
    mm.toggleExpChange();
    expect(heard).toBe(3);
  });
});

describe('adding a quest', () => {
  const stored = questRecord('Old one', 10, 'assets/itemicons/2.png');

  it('appends after the stored quests, completes at once, then toasts and navigates 1500 ms later', async () => {
    const { mm, store, toasts, navigations } = setup({
      USERDATA: JSON.stringify({ questList: [stored], exp: 10, level: 2, totalFinishedQuests: 1 }),
    });
    mm.exp = 70;
    await mm.addQuest(sword);
    expect(mm.tempQuestList).toEqual([stored, sword]);
    // Only the quest list is taken from the store. Points, level and total come from memory, here
    // 70, 1 and 0 without a load, and replace the stored 10, 2 and 1.
    expect(JSON.parse(String(store.data.get('USERDATA')))).toEqual({
      questList: [stored, sword],
      exp: 70,
      level: 1,
      totalFinishedQuests: 0,
    });
    expect(toasts).toEqual([]);
    // Stopping 1 ms short and then taking the last step pins the delay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(toasts).toEqual([]);
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts).toEqual([{ message: 'Quest added.', duration: 1300, position: 'bottom' }]);
    expect(navigations).toEqual(['tabs/tab1']);
  });

  it('without a stored record starts a new player list instead of failing', async () => {
    const { mm, store } = setup();
    await mm.addQuest(sword);
    expect(JSON.parse(String(store.data.get('USERDATA'))).questList).toEqual([sword]);
  });

  it('does not claim "Quest added." when the save failed', async () => {
    const { mm, store, toasts, navigations } = setup();
    store.failing.add('USERDATA');
    await mm.addQuest(sword);
    await vi.advanceTimersByTimeAsync(1500);
    expect(toasts).toEqual([]);
    // The player is still taken back to the list after a refused save; only the message depends on
    // the outcome.
    expect(navigations).toEqual(['tabs/tab1']);
  });
});

describe('small operations', () => {
  it('draws every icon about equally often and never nothing', () => {
    const { mm } = setup();
    const counts = new Map<string, number>();
    for (let i = 0; i < 20000; i++) {
      const icon = mm.getRandomIcon();
      counts.set(icon, (counts.get(icon) ?? 0) + 1);
    }
    expect([...counts.keys()].sort()).toEqual([...mm.tempSrcList].sort());
    // Each of the ten icons is expected 2000 times with a standard deviation of about 42, so 1700
    // lies some seven deviations below and the real random source will practically never fail
    // this.
    for (const n of counts.values()) expect(n).toBeGreaterThan(1700);
  });

  // The draw is scaled by ten and rounded down to a position: 0.45 gives 4.5, position 4, the
  // fifth icon. The last row shows that a draw just under 1 stays inside the list.
  it.each([
    [0, 'assets/itemicons/1.png'],
    [0.45, 'assets/itemicons/5.png'],
    [0.9999999, 'assets/itemicons/10.png'],
  ])('a draw of %s picks %s', (r, icon) => {
    const { mm } = setup();
    vi.spyOn(Math, 'random').mockReturnValue(r);
    expect(mm.getRandomIcon()).toBe(icon);
  });

  it('keeps the old title for a level without a row', () => {
    const { mm } = setup();
    mm.setTitle(4);
    // Level 0 has no title of its own, so the call changes nothing and 'Squire' from level 4
    // remains.
    mm.setTitle(0);
    expect(mm.title).toBe('Squire');
    mm.setTitle(31);
    expect(mm.title).toBe('The One');
  });

  it('shows toasts for 1300 ms at the bottom and routes the empty list to the add tab', async () => {
    const { mm, toasts, navigations } = setup();
    await mm.showToast('Hello');
    mm.routeToTab2();
    expect(toasts).toEqual([{ message: 'Hello', duration: 1300, position: 'bottom' }]);
    expect(navigations).toEqual(['tabs/tab2']);
  });
});

describe('adding quests close together', () => {
  it('stores both of two adds that overlap in the store', async () => {
    const { mm, store } = setup({ USERDATA: '{"questList":[],"exp":0,"level":1}' });
    const first = questRecord('One', 10, 'assets/itemicons/1.png');
    const second = questRecord('Two', 20, 'assets/itemicons/2.png');
    // Started together, both adds would read the same empty list, and the later save would drop
    // the earlier quest. Taking turns makes the second build on the first one's save.
    await Promise.all([mm.addQuest(first), mm.addQuest(second)]);
    expect(JSON.parse(String(store.data.get('USERDATA'))).questList).toEqual([first, second]);
  });
});

describe('a save that fails', () => {
  it('keeps the quest it could not store for the next add', async () => {
    const { mm, store } = setup({ USERDATA: '{"questList":[],"exp":0,"level":1}' });
    const lost = questRecord('First try', 10, 'assets/itemicons/1.png');
    const next = questRecord('Second', 20, 'assets/itemicons/2.png');
    store.failing.add('USERDATA');
    await mm.addQuest(lost);
    await vi.advanceTimersByTimeAsync(0);
    store.failing.delete('USERDATA');
    // The store still holds an empty list, so the lost quest can only come from the refused record
    // kept in memory, on which this add builds.
    await mm.addQuest(next);
    expect(JSON.parse(String(store.data.get('USERDATA'))).questList).toEqual([lost, next]);
  });

  it('a load after a failed finish keeps memory, not the older store', async () => {
    const done = questRecord('Done', 30, 'assets/itemicons/1.png');
    const open = questRecord('Open', 20, 'assets/itemicons/2.png');
    const { mm, store } = setup({
      USERDATA: JSON.stringify({ questList: [done, open], exp: 50, level: 1 }),
    });
    await mm.getData();
    store.failing.add('USERDATA');
    // Awaiting `saved` matters: the record counts as refused only once the store has answered, and
    // that is what stops the following load from restoring the older figures. The points go from
    // 50 to 80, so no level-up save interferes.
    await mm.finishQuest(mm.userData!.questList, 0).saved;
    await mm.getData();
    expect(mm.userData?.questList).toEqual([open]);
    expect([mm.exp, mm.finishedQuests]).toEqual([80, [done]]);
    // The next add after the store recovers does not bring the finished quest back.
    store.failing.delete('USERDATA');
    const next = questRecord('Next', 10, 'assets/itemicons/3.png');
    await mm.addQuest(next);
    expect(JSON.parse(String(store.data.get('USERDATA')))).toEqual({
      questList: [open, next],
      exp: 80,
      level: 1,
      totalFinishedQuests: 1,
    });
    // The finished list was refused together with the record, so the add's save brings it along.
    expect(JSON.parse(String(store.data.get('FQ_LIST')))).toEqual([done]);
  });

  it('carries a finished list it could not store into the next save', async () => {
    const done = questRecord('Done', 10, 'assets/itemicons/1.png');
    const next = questRecord('Next', 20, 'assets/itemicons/2.png');
    const { mm, store } = setup({ USERDATA: '{"questList":[],"exp":0,"level":1}' });
    await mm.getData();
    store.failing.add('FQ_LIST');
    expect(await mm.finishQuest([done], 0).saved).toBe(false);
    store.failing.delete('FQ_LIST');
    await mm.addQuest(next);
    expect(JSON.parse(String(store.data.get('FQ_LIST')))).toEqual([done]);
    // Once stored, later saves leave the finished list alone again.
    const writes = store.writes.length;
    // Had the list still counted as unsaved, this save would write `FQ_LIST` again, and the time
    // of the finish with it.
    expect(await mm.saveData([next])).toBe(true);
    expect(store.writes.slice(writes).map(([key]) => key)).toEqual(['USERDATA']);
  });

  it('before the stored list is read, a finish the store refused is not sent again over it', async () => {
    const walk = questRecord('Walk the dog', 10, 'assets/itemicons/2.png');
    const { mm, store } = setup({ FQ_LIST: JSON.stringify([walk]) });
    store.failing.add('FQ_LIST');
    // The finish happens before any load, so memory knows of `sword` but not of the stored walk.
    // Sending that list again with the next save would replace the history with a shorter one.
    expect(await mm.finishQuest([sword], 0).saved).toBe(false);
    store.failing.delete('FQ_LIST');
    expect(await mm.saveData([])).toBe(true);
    expect(store.data.get('FQ_LIST')).toBe(JSON.stringify([walk]));
  });

  it('an unreadable record is told to the player once, however often it is read', async () => {
    const { mm, toasts } = setup({ USERDATA: 'not json', FQ_LIST: 'nor this' });
    await mm.getData();
    await mm.getData();
    await vi.advanceTimersByTimeAsync(0);
    // Two records are damaged and each gets its own backup, yet there is one message in all, and
    // the second load adds none.
    expect(toasts.map((t) => t.message)).toEqual([
      'Some saved progress could not be read. A copy was kept on this device; nothing was deleted.',
    ]);
  });
});

describe('the finished list at each visit', () => {
  const walk = questRecord('Walk the dog', 10, 'assets/itemicons/2.png');
  const seed = {
    USERDATA: JSON.stringify({ questList: [], exp: 0, level: 1, totalFinishedQuests: 1 }),
    FQ_LIST: JSON.stringify([sword]),
  };

  it.each([
    ['holding the writer lock, it is not read again', true, [sword]],
    ['without the lock (another window may write), it is read again', false, [sword, walk]],
  ])('%s', async (_, holdsLock, seen) => {
    // Stands in for the writer lock: a fixed answer to whether this window holds it, and a subject
    // with which a test announces a takeover.
    const lock = { holdsLock, takenOver: new Subject<void>() };
    const { mm, store } = setup(seed, [{ provide: WriterLock, useValue: lock }]);
    await mm.getData();
    // Changed behind this window's back, as only another writer could.
    store.data.set('FQ_LIST', JSON.stringify([sword, walk]));
    await mm.getData();
    expect(mm.finishedQuests).toEqual(seen);
  });

  it('is read once for the loads that ask while it is read, and afresh after a takeover', async () => {
    const lock = { holdsLock: false, takenOver: new Subject<void>() };
    const { mm, store } = setup(seed, [{ provide: WriterLock, useValue: lock }]);
    // A slow read: it gives what the store held when it was asked, once let go.
    let letGo = Promise.resolve();
    // Taken before the spy replaces `get`, and bound to the store, so that the spy can still reach
    // the real method.
    const get = store.get.bind(store);
    const reads: string[] = [];
    vi.spyOn(store, 'get').mockImplementation(async (key) => {
      // The value is fetched before the wait, so a read that is held back returns what the store
      // had when it was asked, not what another window wrote meanwhile.
      const value = await get(key);
      if (key !== 'FQ_LIST') return value as never;
      reads.push(String(value));
      await letGo;
      return value as never;
    });
    await Promise.all([mm.getData(), mm.getData()]);
    expect(reads).toHaveLength(1);
    let release!: () => void;
    letGo = new Promise((r) => (release = r));
    const before = mm.getData();
    // Lets the load get as far as its store read, which must have taken the old list before the
    // store is changed below.
    await flush();
    expect(reads).toHaveLength(2);
    // Another window wrote, then this one took over while its read was on the way.
    store.data.set('FQ_LIST', JSON.stringify([sword, walk]));
    // `firstValueFrom` subscribes right away, so it has to come before the takeover is announced
    // or the signal could be missed.
    const reloaded = firstValueFrom(mm.storedReloaded);
    lock.takenOver.next();
    // The held read now returns the old list with one quest. It must not win over the takeover,
    // which is why a third read and the two-quest list are expected.
    release();
    await Promise.all([before, reloaded]);
    expect(reads).toHaveLength(3);
    expect(mm.finishedQuests).toEqual([sword, walk]);
  });

  // Holding the lock normally spares the second read, but before the takeover another window could
  // write, so the list in memory may be out of date and is read once more.
  it('is read again after this window took over from another', async () => {
    const lock = { holdsLock: true, takenOver: new Subject<void>() };
    const { mm, store } = setup(seed, [{ provide: WriterLock, useValue: lock }]);
    await mm.getData();
    store.data.set('FQ_LIST', JSON.stringify([sword, walk]));
    const reloaded = firstValueFrom(mm.storedReloaded);
    lock.takenOver.next();
    await reloaded;
    expect(mm.finishedQuests).toEqual([sword, walk]);
  });
});

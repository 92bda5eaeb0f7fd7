/*
 * Checks that stored texts come back as a value plus an intact flag: whole texts unchanged,
 * damaged ones with the bad field or entry replaced or dropped, unreadable ones as undefined. The
 * cases feed JSON to the readers and compare both halves of the reading. The last group takes the
 * plain finished-list reader as its yardstick, so the reader that works in tasks must agree with
 * it on good and bad texts alike.
 */
import {
  readFinishedList,
  readFinishedListInTasks,
  readQuestList,
  readUserData,
} from './record-reader';
import { questRecord } from './records';

/**
 * Passes isQuest as it stands; the cases below spread it and spoil one field at a time. The keys
 * stand in the order questRecord writes them.
 */
const quest = {
  baslik: 'Q',
  bool1: true,
  bool2: true,
  exp: 10,
  iconsrc: 'assets/itemicons/1.png',
  info1: 'idk',
};

describe('readUserData', () => {
  it('reads both stored forms intact, whatever the key order', () => {
    // The two key orders are those of createdRecord (exp first) and savedRecord (questList first).
    for (const text of [
      '{"exp":0,"level":1,"questList":[],"totalFinishedQuests":0}',
      `{"questList":[${JSON.stringify(quest)}],"exp":30,"level":4,"totalFinishedQuests":9}`,
    ]) {
      const reading = readUserData(text);
      expect(reading.intact).toBe(true);
      expect(reading.value).toEqual({ ...JSON.parse(text) });
    }
  });

  // Both rows reach the same `?? 0`, and 0 passes the whole-number check, so the flag stays true.
  it.each([
    ['no finished count', '{"questList":[],"exp":30,"level":2}'],
    ['a null finished count', '{"questList":[],"exp":30,"level":2,"totalFinishedQuests":null}'],
  ])('an older record with %s is intact and counts 0', (_, text) => {
    expect(readUserData(text)).toEqual({
      value: { questList: [], exp: 30, level: 2, totalFinishedQuests: 0 },
      intact: true,
    });
  });

  // JSON.parse throws on U+FEFF, so the mark has to be stripped before parsing.
  it('a byte-order mark before the text is not part of it', () => {
    expect(
      readUserData('\uFEFF{"questList":[],"exp":30,"level":2,"totalFinishedQuests":1}'),
    ).toEqual({
      value: { questList: [], exp: 30, level: 2, totalFinishedQuests: 1 },
      intact: true,
    });
  });

  // The first two texts make JSON.parse throw; the other four parse, but to something that is no
  // record object.
  it.each(['', '{"questList":[', 'null', '[]', '"text"', '12'])(
    'the text %j cannot be read at all',
    (text) => expect(readUserData(text)).toEqual({ value: undefined, intact: false }),
  );

  // Each row spoils one field. 1e308 counts as an integer in JavaScript, so it is the upper bound
  // that turns it away, 99 for exp and MAX_SAFE_INTEGER for level.
  it.each([
    ['exp as text', '{"questList":[],"exp":"30","level":2,"totalFinishedQuests":1}', { exp: 0 }],
    [
      'a negative level',
      '{"questList":[],"exp":30,"level":-2,"totalFinishedQuests":1}',
      { level: 1 },
    ],
    ['no quest list', '{"exp":30,"level":2,"totalFinishedQuests":1}', { questList: [] }],
    [
      'exp of a whole level',
      '{"questList":[],"exp":100,"level":2,"totalFinishedQuests":1}',
      { exp: 0 },
    ],
    ['exp of 1e308', '{"questList":[],"exp":1e308,"level":2,"totalFinishedQuests":1}', { exp: 0 }],
    ['negative exp', '{"questList":[],"exp":-10,"level":2,"totalFinishedQuests":1}', { exp: 0 }],
    ['level 0', '{"questList":[],"exp":30,"level":0,"totalFinishedQuests":1}', { level: 1 }],
    [
      'a fractional level',
      '{"questList":[],"exp":30,"level":2.5,"totalFinishedQuests":1}',
      { level: 1 },
    ],
    [
      'level 1e308',
      '{"questList":[],"exp":30,"level":1e308,"totalFinishedQuests":1}',
      { level: 1 },
    ],
    [
      'a fractional count',
      '{"questList":[],"exp":30,"level":2,"totalFinishedQuests":1.5}',
      {
        totalFinishedQuests: 0,
      },
    ],
  ])('a record with %s keeps what it can and is marked damaged', (_, text, fixed) => {
    const reading = readUserData(text);
    expect(reading.intact).toBe(false);
    // The row's fallback is laid over the undamaged figures: with exp as text, exp falls to 0
    // while level 2 and count 1 survive.
    expect(reading.value).toEqual({
      questList: [],
      exp: 30,
      level: 2,
      totalFinishedQuests: 1,
      ...fixed,
    });
  });
});

describe('readQuestList', () => {
  it('keeps quests and their key order', () => {
    const text = JSON.stringify([quest, quest]);
    const reading = readQuestList(text);
    expect(reading.intact).toBe(true);
    // Compared as text, because toEqual would let a changed key order pass.
    expect(JSON.stringify(reading.value)).toBe(text);
  });

  it.each(['{}', 'oops', 'null'])('%j is not a list', (text) =>
    expect(readQuestList(text)).toEqual({ value: undefined, intact: false }),
  );

  it('drops entries that are not quests and says so', () => {
    expect(readQuestList(`[${JSON.stringify(quest)},null,3]`)).toEqual({
      value: [quest],
      intact: false,
    });
  });

  // `rest` keeps only bool2 and info1, so a row can rebuild the quest with a single key left out.
  const { baslik, exp, iconsrc, bool1, ...rest } = quest;
  // A reward must be a multiple of 10 from 10 to 100, so 15 fails on the step and 110 on the
  // limit. JSON.stringify leaves out a key whose value is undefined, which is how the icon goes
  // missing.
  it.each([
    ['no reward', { baslik, bool1, bool2: true, iconsrc, info1: 'idk' }],
    ['a reward as text', { ...quest, exp: '50' }],
    ['a reward of 10.5', { ...quest, exp: 10.5 }],
    ['a reward of -50', { ...quest, exp: -50 }],
    ['a reward of 0', { ...quest, exp: 0 }],
    ['a reward of 15', { ...quest, exp: 15 }],
    ['a reward of 110', { ...quest, exp: 110 }],
    ['a reward of 100,000', { ...quest, exp: 100_000 }],
    ['an empty title', { ...quest, baslik: '' }],
    ['a title that is a number', { ...quest, baslik: 7 }],
    ['no title', { ...rest, bool1, exp, iconsrc }],
    ['an icon outside the ten', { ...quest, iconsrc: 'assets/itemicons/11.png' }],
    ['an icon from elsewhere', { ...quest, iconsrc: 'https://example.org/x.png' }],
    ['no icon', { ...quest, iconsrc: undefined }],
    ['a flag that is not true or false', { ...quest, bool1: 'yes' }],
    ['no flag', { ...rest, baslik, exp, iconsrc }],
  ])(
    'a quest with %s stays out of play, in both lists, and the list is marked damaged',
    (_, odd) => {
      // The odd quest stands between two good ones, the last with the highest reward and the last
      // icon, so the upper edges are shown to be accepted.
      const list = [quest, odd, { ...quest, exp: 100, iconsrc: 'assets/itemicons/10.png' }];
      const good = [list[0], list[2]];
      expect(readQuestList(JSON.stringify(list))).toEqual({ value: good, intact: false });
      const record = readUserData(
        JSON.stringify({ questList: list, exp: 70, level: 2, totalFinishedQuests: 3 }),
      );
      expect(record).toEqual({
        value: { questList: good, exp: 70, level: 2, totalFinishedQuests: 3 },
        intact: false,
      });
    },
  );
});

describe('readFinishedListInTasks', () => {
  const q = (title: string) => questRecord(title, 10, 'assets/itemicons/1.png');
  // Each title holds `},{`, the very characters that part two quests, so a cut made at the first
  // match would fall inside a string.
  const list = Array.from({ length: 40 }, (_, i) => q(`Done ${i} "quoted" },{"x`));
  it.each([
    ['intact, in many pieces', JSON.stringify(list)],
    ['one quest', JSON.stringify([list[0]])],
    ['empty', '[]'],
    ['with a byte-order mark and white space around', `\uFEFF ${JSON.stringify(list)}\n`],
    ['with white space between quests', JSON.stringify(list, null, 1)],
    [
      'with an entry that is no quest',
      JSON.stringify([...list.slice(0, 20), 7, ...list.slice(20)]),
    ],
    [
      'with a nested list that looks like a place to cut',
      JSON.stringify([{ ...list[0], more: [{ a: 1 }, { b: 2 }] }, ...list]),
    ],
    ['cut short', JSON.stringify(list).slice(0, -30)],
    ['not a list', '{"not":"a list"}'],
  ])('%s: reads as readFinishedList does', async (_, text) => {
    // A quest here takes about 120 characters, so forty of them fill many pieces of 200.
    const read = await readFinishedListInTasks(text, 200);
    const whole = readFinishedList(text);
    expect(read.intact).toBe(whole.intact);
    expect(read.places).toEqual(whole.places);
    // For a text that is no list both sides are undefined, and the optional chaining lets them
    // still be compared.
    expect(read.value?.count).toBe(whole.value?.count);
    expect(read.value?.text).toBe(whole.value?.text);
  });
});

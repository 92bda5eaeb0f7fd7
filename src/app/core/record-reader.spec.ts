import { readQuestList, readUserData } from './record-reader';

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
    for (const text of [
      '{"exp":0,"level":1,"questList":[],"totalFinishedQuests":0}',
      `{"questList":[${JSON.stringify(quest)}],"exp":30,"level":4,"totalFinishedQuests":9}`,
    ]) {
      const reading = readUserData(text);
      expect(reading.intact).toBe(true);
      expect(reading.value).toEqual({ ...JSON.parse(text) });
    }
  });

  it.each([
    ['no finished count', '{"questList":[],"exp":30,"level":2}'],
    ['a null finished count', '{"questList":[],"exp":30,"level":2,"totalFinishedQuests":null}'],
  ])('an older record with %s is intact and counts 0', (_, text) => {
    expect(readUserData(text)).toEqual({
      value: { questList: [], exp: 30, level: 2, totalFinishedQuests: 0 },
      intact: true,
    });
  });

  it.each(['', '{"questList":[', 'null', '[]', '"text"', '12'])(
    'the text %j cannot be read at all',
    (text) => expect(readUserData(text)).toEqual({ value: undefined, intact: false }),
  );

  it.each([
    ['exp as text', '{"questList":[],"exp":"30","level":2,"totalFinishedQuests":1}', { exp: 0 }],
    [
      'a negative level',
      '{"questList":[],"exp":30,"level":-2,"totalFinishedQuests":1}',
      { level: 1 },
    ],
    ['no quest list', '{"exp":30,"level":2,"totalFinishedQuests":1}', { questList: [] }],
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
});

/*
 * Round trips make up the larger part of these tests: stored entries go through `makeBackup`, and
 * the text it gives goes through `checkBackup`, which must return the same entries or a named
 * refusal. The fixtures at the top are shared, and small helpers turn them into files changed
 * after hashing, files hashed over odd entries, and files carrying the finished list as JSON.
 * Files of older versions are put together by hand, because `makeBackup` writes only the current
 * version. The byte encoders are compared with `TextEncoder`, and the sentences about lost play
 * with small hand-made summaries.
 */
import {
  PlaySummary,
  MAX_NAME_LENGTH,
  MAX_PLAYABLE,
  BACKUP_FORMAT,
  BACKUP_VERSION,
  REFUSED,
  backupFileName,
  checkBackup,
  describeBackup,
  lastBackupLine,
  makeBackup,
  playedSince,
  utf8,
  utf8InTasks,
} from './backup';
import { FinishedList, countQuests } from './finished-list';
import { questRecord } from './records';

/**
 * Markup, a template expression and a title of 100,000 characters have to travel as plain text.
 * The long title also makes the file far longer than the 5,000 characters at which a case below
 * cuts it.
 */
const quests = [
  questRecord('<img src=x onerror=alert(1)>', 30, 'assets/itemicons/1.png'),
  questRecord('{{ constructor.constructor("alert(1)")() }}', 10, 'assets/itemicons/2.png'),
  questRecord('x'.repeat(100_000), 20, 'assets/itemicons/3.png'),
];
/**
 * The total of 42 matches the length of the finished list below, but the description of a backup
 * counts the list itself and takes only the level and the open quests from this record.
 */
const userData = JSON.stringify({ questList: quests, exp: 40, level: 7, totalFinishedQuests: 42 });
const stored = {
  USERDATA: userData,
  FQ_LIST: JSON.stringify(
    Array.from({ length: 42 }, (_, i) => questRecord(`Done ${i}`, 10, 'assets/itemicons/4.png')),
  ),
  NAME: 'Ayla "the" <b>Bold</b>',
  AGE: 31,
  FIRST_TIME: 'f',
};
/**
 * Built from local calendar parts (month 11 is December), so the day printed by `localDate` is
 * 2026-12-20 in whatever time zone the tests run.
 */
const made = new Date(2026, 11, 20, 9, 30);

/**
 * No held list is passed, so the finished list goes into the file as a text within the JSON. Such
 * a file has no `"FQ_LIST":[` in it, so `checkAsWritten` gives it up and `checkWhole` does the
 * checking.
 */
const fileText = async (entries: Parameters<typeof makeBackup>[0]) =>
  (await makeBackup(entries, '0.1.0', made)).text();
const check = (text: string) => checkBackup(new Blob([text]));

/** A file as the app writes it, after `change` has been made to its parsed form. */
async function file(change: (doc: Record<string, unknown>) => void = () => undefined) {
  const doc = JSON.parse(await fileText(stored));
  // The checksum was made before this change and stays as it was, so a changed entry no longer
  // agrees with it. The format and the version lie outside what it covers.
  change(doc);
  return JSON.stringify(doc);
}

/** The same, with the checksum made anew: a file whose entries are consistent but odd. */
async function resigned(entries: Record<string, unknown>) {
  // `makeBackup` hashes what it is given without judging it, so these files pass the checksum and
  // reach the later checks for a player record, bounds and name length.
  const doc = JSON.parse(await fileText(entries as typeof stored));
  return JSON.stringify(doc);
}

describe('the backup file', () => {
  it('carries every stored record byte for byte, hostile texts included, and reads back the same', async () => {
    const text = await fileText(stored);
    const doc = JSON.parse(text);
    expect(doc).toMatchObject({ format: BACKUP_FORMAT, version: BACKUP_VERSION, app: '0.1.0' });
    expect(doc.madeAt).toBe(made.toISOString());
    expect(doc.sha256).toMatch(/^[0-9a-f]{64}$/);
    const checked = await check(text);
    expect('backup' in checked && checked.backup.entries).toEqual(stored);
    // A byte-order mark from an editor is not part of the file.
    expect('backup' in (await check('\uFEFF' + text))).toBe(true);
  });

  it('leaves out what the store does not hold, and is still a backup', async () => {
    const text = await fileText({ USERDATA: userData });
    const checked = await check(text);
    expect('backup' in checked && checked.backup.entries).toEqual({ USERDATA: userData });
  });

  // The expected message depends on the order of checks: format, version, shape of the entries,
  // checksum, then content. A newer version is therefore reported as such before its checksum is
  // looked at. The extra key gets past the checksum: `intact` builds the text again from the known
  // keys only, which gives the original hash, and `readable` then refuses the unknown key.
  it.each<[string, () => Promise<string>, string]>([
    ['not JSON', async () => 'hello', REFUSED.notJson],
    ['cut short', async () => (await file()).slice(0, 5000), REFUSED.damaged],
    [
      'without its checksum tail',
      async () => (await file()).replace(/,"sha256":"[0-9a-f]+"\}$/, '}'),
      REFUSED.damaged,
    ],
    ['JSON of something else', async () => '{"questList":[]}', REFUSED.notBackup],
    ['another format', async () => file((d) => (d['format'] = 'other-backup')), REFUSED.notBackup],
    [
      'a version that is no number',
      async () => file((d) => (d['version'] = '1')),
      REFUSED.notBackup,
    ],
    ['no entries', async () => file((d) => delete d['entries']), REFUSED.damaged],
    ['no checksum', async () => file((d) => delete d['sha256']), REFUSED.damaged],
    [
      'from a newer Tolvara',
      async () => file((d) => (d['version'] = BACKUP_VERSION + 1)),
      REFUSED.newer,
    ],
    [
      'edited after it was made',
      async () =>
        file((d) => {
          const e = d['entries'] as Record<string, unknown>;
          // USERDATA is a text inside the parsed file, so its quotes are unescaped here and the
          // pattern matches.
          e['USERDATA'] = String(e['USERDATA']).replace('"level":7', '"level":70');
        }),
      REFUSED.damaged,
    ],
    [
      'an entry of another kind',
      async () => file((d) => ((d['entries'] as Record<string, unknown>)['AGE'] = [31])),
      REFUSED.damaged,
    ],
    [
      'a level the app could not go on from',
      async () =>
        resigned({ ...stored, USERDATA: '{"questList":[],"exp":0,"level":9007199254740991}' }),
      REFUSED.beyond,
    ],
    [
      'a count of finished quests past the bound',
      async () =>
        resigned({
          ...stored,
          USERDATA: `{"questList":[],"exp":0,"level":1,"totalFinishedQuests":${MAX_PLAYABLE + 1}}`,
        }),
      REFUSED.beyond,
    ],
    [
      'a name longer than the profile can show',
      async () => resigned({ ...stored, NAME: 'A'.repeat(MAX_NAME_LENGTH + 1) }),
      REFUSED.beyond,
    ],
    ['no player record', async () => resigned({ NAME: 'Ayla' }), REFUSED.unreadable],
    [
      'a key of its own',
      async () => file((d) => ((d['entries'] as Record<string, unknown>)['EXTRA'] = 'x')),
      REFUSED.unreadable,
    ],
  ])('is refused when it is %s', async (_, text, message) => {
    // Comparing the whole object also shows that no backup is returned beside the refusal.
    expect(await check(await text())).toEqual({ refused: message });
  });

  it('says what it holds before anything changes', async () => {
    const checked = await check(await file());
    expect('backup' in checked && describeBackup(checked.backup)).toBe(
      'Level 7 · 42 finished quests · 3 open quests · saved 2026-12-20',
    );
    // Without a finished list the count falls back to 0, and a single open quest takes the
    // singular.
    const one = await check(
      await resigned({ USERDATA: JSON.stringify({ questList: [quests[0]], exp: 0, level: 1 }) }),
    );
    expect('backup' in one && describeBackup(one.backup)).toBe(
      'Level 1 · 0 finished quests · 1 open quest · saved 2026-12-20',
    );
  });

  it('is named by the day it was made', () => {
    // One minute before midnight tells the local day from the UTC day in zones behind UTC, and a
    // one-digit month and day must be padded.
    expect(backupFileName(new Date(2026, 0, 5, 23, 59))).toBe('tolvara-backup-2026-01-05.json');
  });

  // Days are calendar days, not spans of 24 hours: 23:59 on the 23rd is only about 18 hours before
  // 18:00 on the 24th, yet it reads as 1 day ago.
  it.each([
    [undefined, 'No backup yet'],
    [new Date(2026, 11, 24, 0, 1).getTime(), 'Last backup: today'],
    [new Date(2026, 11, 23, 23, 59).getTime(), 'Last backup: 1 day ago'],
    [new Date(2026, 11, 12, 12).getTime(), 'Last backup: 12 days ago'],
  ])('the line under the buttons, last backup at %s', (last, line) => {
    expect(lastBackupLine(last, new Date(2026, 11, 24, 18))).toBe(line);
  });
});

describe('the UTF-8 bytes of a backup', () => {
  // `utf8` starts with one byte per UTF-16 unit and enlarges the buffer when that runs out. In the
  // third case 60 bytes are full after 57 of 60 units, so the remaining 3 get 9 more bytes. A lone
  // surrogate becomes the replacement character in both encoders.
  it.each([
    ['empty', ''],
    ['ASCII', 'Quest number 1 of a long campaign'],
    ['wider characters late in the text', `${'a'.repeat(50)}çığ ejderi`],
    ['only wide characters', '漢字かな漢字'],
    ['pairs of surrogates', '🐉🗡️ dragon 🐉'],
    ['a lone surrogate', 'half \ud83d pair'],
  ])('%s: the bytes TextEncoder gives', (_, text) => {
    expect([...utf8(text)]).toEqual([...new TextEncoder().encode(text)]);
  });
});

describe('a file that carries the finished list as the JSON it is stored as', () => {
  /** A file of `entries` whose list memory holds as the store does, and the file's text. */
  async function held(entries: typeof stored & { FQ_LIST: string }) {
    // The list is built from the stored text itself, because `makeBackup` writes it as JSON only
    // when the held text equals the stored one.
    const list = FinishedList.read(entries.FQ_LIST, JSON.parse(entries.FQ_LIST).length);
    return (await makeBackup(entries, '0.1.0', made, list)).text();
  }
  const many = (n: number, title: (i: number) => string) =>
    JSON.stringify(
      Array.from({ length: n }, (_, i) => questRecord(title(i), 10, 'assets/itemicons/4.png')),
    );
  // Past 2 MiB a file's bytes are checked, and its list decoded, a slice a task.
  const long = many(30_000, (i) => `Quest ${i} çığ 🐉 ${'x'.repeat(i % 97)}`);

  it.each([
    ['a short list', stored.FQ_LIST],
    ['months of history, wide characters and pairs of surrogates across its slices', long],
  ])('%s: the list is JSON in the file and comes back byte for byte', async (_, list) => {
    const entries = { ...stored, FQ_LIST: list };
    const text = await held(entries);
    const doc = JSON.parse(text);
    expect(Object.keys(doc.entries).at(-1)).toBe('FQ_LIST');
    expect(doc.entries.FQ_LIST).toEqual(JSON.parse(list));
    const checked = await check(text);
    // A refusal fails the test with its own message, and the throw lets the type checker see a
    // backup below.
    if (!('backup' in checked)) throw new Error(checked.refused);
    expect(checked.backup.entries).toEqual(entries);
    expect(checked.backup.entries.FQ_LIST).toBe(list);
    // This figure is there as soon as the check ends; the quests themselves are read behind
    // `finishedRead`, which a restore can use instead of reading the list again.
    expect(checked.backup.finished).toBe(JSON.parse(list).length);
    const read = await checked.backup.finishedRead;
    expect([read.count, read.list?.text]).toEqual([JSON.parse(list).length, list]);
  });

  it('a list memory does not hold as the store does goes as a text, as before', async () => {
    const list = FinishedList.of(JSON.parse(stored.FQ_LIST));
    // One leading space makes the stored text differ from `list.text`. Carried as JSON that space
    // would be lost, so the list has to go as a text.
    const text = await (
      await makeBackup({ ...stored, FQ_LIST: ` ${list.text}` }, '0', made, list)
    ).text();
    expect(typeof JSON.parse(text).entries.FQ_LIST).toBe('string');
    expect('backup' in (await check(text))).toBe(true);
  });

  it('restores after an editor laid the file out anew', async () => {
    for (const list of [stored.FQ_LIST, long]) {
      // Indentation puts white space before `"sha256"`, so the pattern for the file's tail no
      // longer matches. The check then turns the parsed list back into compact JSON and hashes
      // that, which works because both lists were made by `JSON.stringify`.
      const laidOut = JSON.stringify(JSON.parse(await held({ ...stored, FQ_LIST: list })), null, 2);
      const checked = await check(laidOut);
      expect('backup' in checked && checked.backup.entries.FQ_LIST).toBe(list);
    }
  });

  it.each<[string, (text: string) => string]>([
    ['a quest changed in its first slice', (t) => t.replace('Quest 5 ', 'Quest 6 ')],
    ['a quest changed in its last slice', (t) => t.replace('Quest 29990 ', 'Quest 29991 ')],
    ['a quest taken out', (t) => t.replace(/\{"baslik":"Quest 7 [^}]*\},/, '')],
    ['cut short', (t) => t.slice(0, 5_000_000)],
    ['cut before its checksum', (t) => t.replace(/,"sha256":"[0-9a-f]+"\}$/, '}')],
  ])('is refused when %s', async (_, change) => {
    const text = await held({ ...stored, FQ_LIST: long });
    const changed = change(text);
    // Guards against a replacement that found nothing, which would leave an unchanged file under
    // test.
    expect(changed).not.toBe(text);
    expect(await check(changed)).toEqual({ refused: REFUSED.damaged });
  });

  it('a list with something other than quests in it is read as at the start: only its quests', async () => {
    const list = JSON.stringify([JSON.parse(stored.FQ_LIST)[0], { baslik: '' }]);
    const checked = await check(await held({ ...stored, FQ_LIST: list }));
    if (!('backup' in checked)) throw new Error(checked.refused);
    expect(checked.backup.entries.FQ_LIST).toBe(list);
    // Counted by its quests' borders at first, and read while the player is asked.
    expect(checked.backup.finished).toBe(2);
    // No list comes with the count: it is handed on only when it was read intact.
    expect(await checked.backup.finishedRead).toEqual({ count: 1 });
  });

  // An undefined count makes `checkAsWritten` wait for the quests to be read before it answers.
  // Quotes inside a title are escaped in the JSON, so a title imitating a border does not add to
  // the count.
  it.each([
    ['a list with spaces between its quests', '[{"baslik":"a"}, {"baslik":"b"}]', undefined],
    ['a list of another shape', '[1,2]', undefined],
    [
      'a title that looks like a border',
      JSON.stringify([{ baslik: 'x},{"y' }, { baslik: 'z' }]),
      2,
    ],
    ['a title holding how a quest begins', JSON.stringify([{ baslik: '{"baslik":' }]), 1],
    ['quests whose title is not their first key', '[{"exp":10,"baslik":"a"}]', undefined],
    ['quests of the app', stored.FQ_LIST, JSON.parse(stored.FQ_LIST).length],
  ])('%s is counted by its borders only when they agree with its titles', (_, text, count) => {
    expect(countQuests(text)).toBe(count);
  });
});

describe('files of the versions before', () => {
  /** A file as the app wrote it before version 5: every entry a text or a number, one SHA-256. */
  async function older(version: number, entries: Record<string, string | number>) {
    // The hash covers this very text, which is also placed in the file, so the order of its keys
    // need not follow that of the store.
    const text = JSON.stringify(entries);
    const hash = new Uint8Array(
      await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)),
    );
    const sha256 = Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');
    const head = JSON.stringify({ format: BACKUP_FORMAT, version, app: '0.1.0', madeAt: made });
    // Dropping the closing brace of the head lets the entries and the checksum follow as further
    // keys of the same object.
    return `${head.slice(0, -1)},"entries":${text},"sha256":"${sha256}"}`;
  }
  const long = JSON.stringify(
    Array.from({ length: 30_000 }, (_, i) =>
      questRecord(`Quest ${i} çığ 🐉 ${'x'.repeat(i % 97)}`, 10, 'assets/itemicons/4.png'),
    ),
  );

  // The long list exceeds one slice, where version 5 would hash the hashes of its slices; up to
  // version 4 a single hash covers all the bytes.
  it.each([1, 2, 3, 4])('version %i restores exactly, months of history too', async (version) => {
    for (const entries of [stored, { ...stored, FQ_LIST: long }]) {
      const checked = await check(await older(version, entries));
      if (!('backup' in checked)) throw new Error(checked.refused);
      expect(checked.backup.version).toBe(version);
      expect(checked.backup.entries).toEqual(entries);
      expect(checked.backup.finished).toBe(JSON.parse(entries.FQ_LIST).length);
    }
  });

  it('version 4 edited after it was made is refused', async () => {
    const text = await older(4, { ...stored, FQ_LIST: long });
    expect(await check(text.replace('Quest 29990 ', 'Quest 29991 '))).toEqual({
      refused: REFUSED.damaged,
    });
  });
});

describe('the UTF-8 bytes of a long text, a slice a task', () => {
  // With size 2 the text of dragons is cut after the first pair; the next cut would fall after `a`
  // and half a pair, so it moves back one unit. The encoder takes at least 2 units a slice, since
  // moving back from 1 would leave an empty piece.
  it.each([
    ['ASCII', 'Quest number 1 of a long campaign', 4],
    ['wider characters at every cut', 'çığ ejderi çığ', 3],
    ['pairs of surrogates at every cut', '🐉a🐉ab🐉abc🐉', 2],
    ['a lone surrogate', 'half \ud83d pair', 2],
    ['one slice', '漢字かな漢字', 100],
  ])('%s: the bytes TextEncoder gives', async (_, text, size) => {
    expect([...(await utf8InTasks(text, size))]).toEqual([...new TextEncoder().encode(text)]);
  });
});

describe('what playing since a restore would lose', () => {
  const [a, b, c] = ['A', 'B', 'C'].map((t) => JSON.stringify(questRecord(t, 10)));
  const edited = JSON.stringify(questRecord('A, better', 10));
  // Each case is measured against 4 finished quests with A and B open. For a finish, an edit and
  // two adds, A and B are both gone and three open quests are unknown: the finish explains one of
  // the gone, the other counts as changed and pairs with one unknown, which leaves 2 new. In the
  // last case nothing is gone, because the finished quest was added again.
  it.each<[string, PlaySummary, string]>([
    ['nothing', { finished: 4, open: [a, b] }, ''],
    [
      'two finishes and an add',
      { finished: 6, open: [c] },
      'This also removes 2 finished quests and 1 new quest since the restore.',
    ],
    [
      'an edit',
      { finished: 4, open: [edited, b] },
      'This also removes changes to 1 quest since the restore.',
    ],
    [
      'an abandon',
      { finished: 4, open: [b] },
      'This also removes changes to 1 quest since the restore.',
    ],
    [
      'a finish, an edit and two adds',
      { finished: 5, open: [edited, c, c] },
      'This also removes 1 finished quest, 2 new quests and changes to 1 quest since the restore.',
    ],
    [
      'the same quest added twice, one finished',
      { finished: 5, open: [a, b, a] },
      'This also removes 1 finished quest and 1 new quest since the restore.',
    ],
  ])('%s', (_, now, said) => {
    expect(playedSince({ finished: 4, open: [a, b] }, now, 'restore')).toBe(said);
  });
});

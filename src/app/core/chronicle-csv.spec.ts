/*
 * Checks the chronicle's CSV by building the file and reading it back. `exported` returns the raw
 * bytes, the decoded text and the rows Papa Parse finds, so a test can look at the encoding, the
 * exact quoting or the cells. The cases cover titles a spreadsheet would take for a formula, local
 * dates, the file name, an empty chronicle and 100,000 finishes.
 */
import Papa from 'papaparse';
import {
  CHRONICLE_HEADER,
  Chronicle,
  chronicleFile,
  chronicleFileName,
  chronicleParts,
} from './chronicle-csv';
import { questRecord } from './records';

const at = (y: number, m: number, d: number, h: number, min: number, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();

/** The file's bytes, and its text as a spreadsheet's parser reads it. */
async function exported(chronicle: Chronicle) {
  // An empty chronicle gives undefined here, so this helper needs at least one quest.
  const file = (await chronicleFile(chronicle))!;
  const bytes = new Uint8Array(await file.arrayBuffer());
  // Without `ignoreBOM: true` the decoder would drop the byte-order mark, and the text could not
  // show it.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  // Every record has four fields, so the only empty line is the one after the last CRLF.
  const parsed = Papa.parse<string[]>(text, { skipEmptyLines: true });
  return { file, bytes, text, parsed };
}

/**
 * Rewards cycle through 10 to 100, 55 on average, so level and exp are exact for multiples of ten
 * titles: 100,000 of them earn 5,500,000, which is level 55,001 and exp 0. Quests past the end of
 * `times` have no date.
 */
const chronicle = (titles: string[], times: (number | undefined)[] = []): Chronicle => ({
  quests: titles.map((t, i) => questRecord(t, 10 * (1 + (i % 10)), 'assets/itemicons/1.png')),
  times,
  level: 1 + Math.floor((titles.length * 55) / 100),
  exp: (titles.length * 55) % 100,
});

describe('the chronicle as CSV', () => {
  it('has a header and a row per finish, oldest first, with its date, title, reward and level after', async () => {
    // The rewards add up to 50, 110 and 210, so at 100 a level the levels after are 1, 2 and 3.
    const { parsed, text } = await exported({
      quests: [
        questRecord('Wake early', 50, 'assets/itemicons/1.png'),
        questRecord('Slay the dragon', 60, 'assets/itemicons/2.png'),
        questRecord('Rest', 100, 'assets/itemicons/3.png'),
      ],
      times: [undefined, at(2026, 12, 25, 9, 5, 59), at(2026, 12, 26, 23, 59)],
      level: 3,
      exp: 10,
    });
    expect(parsed.errors).toEqual([]);
    expect(parsed.meta.linebreak).toBe('\r\n');
    expect(parsed.data).toEqual([
      ['Date', 'Title', 'Reward', 'Level after'],
      // From before the chronicle began: no date, never a guess.
      ['', 'Wake early', '50', '1'],
      ['2026-12-25 09:05', 'Slay the dragon', '60', '2'],
      ['2026-12-26 23:59', 'Rest', '100', '3'],
    ]);
    // Parsed cells hide the quoting, so the raw text is compared too: titles are quoted, and a
    // missing date leaves its line starting with a comma.
    expect(text).toBe(
      '\uFEFFDate,Title,Reward,Level after\r\n' +
        ',"Wake early",50,1\r\n' +
        '2026-12-25 09:05,"Slay the dragon",60,2\r\n' +
        '2026-12-26 23:59,"Rest",100,3\r\n',
    );
  });

  it('starts with the UTF-8 byte-order mark and carries every title as UTF-8', async () => {
    const { bytes, file } = await exported(chronicle(['Ejderhayı yen 🐉']));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(file.type).toBe('text/csv;charset=utf-8');
    const title = new TextEncoder().encode('"Ejderhayı yen 🐉"');
    const at = bytes.findIndex((_, i) => title.every((b, j) => bytes[i + j] === b));
    // `findIndex` gives -1 when the title's bytes are not found, which fails here too.
    expect(at).toBeGreaterThan(3);
  });

  const long = 'A very long quest, '.repeat(2_000);
  // The guard is an apostrophe before a title whose first character is =, +, -, @, a tab or a
  // carriage return; the same signs further on change nothing.
  it.each<[string, string, string]>([
    ['a formula', '=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['a plus', '+1', "'+1"],
    ['a sum that starts with minus', '-2+3', "'-2+3"],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1+1', "'\t=1+1"],
    ['a leading carriage return', '\r=1+1', "'\r=1+1"],
    ['quotes', '"quoted"', '"quoted"'],
    ['a comma', 'a,b', 'a,b'],
    ['a line break', 'First line\nsecond line', 'First line\nsecond line'],
    ['a CRLF inside', 'one\r\ntwo', 'one\r\ntwo'],
    ['Turkish letters', 'Ejderhayı yen, İğneli çuvaldız', 'Ejderhayı yen, İğneli çuvaldız'],
    ['emoji', 'Water the 🌱 👨‍👩‍👧', 'Water the 🌱 👨‍👩‍👧'],
    ['a formula sign later on', 'Pay 5 = 2+3 @home', 'Pay 5 = 2+3 @home'],
    ['a leading quote', "'tis done", "'tis done"],
    ['a very long title', long, long],
  ])(
    'a title with %s comes back whole, guarded where it would be a formula',
    async (_, title, cell) => {
      const { parsed } = await exported(
        chronicle(['Before', title, 'After'], [at(2026, 1, 2, 3, 4)]),
      );
      expect(parsed.errors).toEqual([]);
      // The neighbours would change if a comma or line break in the title ran into another field
      // or row.
      expect(parsed.data.map((row) => row[1])).toEqual(['Title', 'Before', cell, 'After']);
      expect(parsed.data.map((row) => row.length)).toEqual([4, 4, 4, 4]);
    },
  );

  it('leaves the stored titles as they were', async () => {
    const c = chronicle(['=1+1', '"x"']);
    await chronicleParts(c);
    expect(c.quests.map((q) => q.baslik)).toEqual(['=1+1', '"x"']);
  });

  // Seconds are cut off, not rounded: 23:59:59 stays 23:59 and keeps its day and year.
  it.each<[string, number | undefined, string]>([
    ['midnight', at(2027, 1, 1, 0, 0), '2027-01-01 00:00'],
    ['a minute before', at(2026, 12, 31, 23, 59, 59), '2026-12-31 23:59'],
    ['a single-digit month and day', at(2026, 3, 7, 8, 9), '2026-03-07 08:09'],
    ['no time', undefined, ''],
  ])('dates %s on the player clock', async (_, time, date) => {
    const { parsed } = await exported(chronicle(['Done'], [time]));
    expect(parsed.data[1][0]).toBe(date);
  });

  it('makes no file of an empty chronicle', async () => {
    expect(await chronicleFile({ quests: [], times: [], level: 1, exp: 0 })).toBeUndefined();
  });

  // `Date` counts months from 0, so 11 is December. In a zone ahead of or behind UTC, one of these
  // two times has another date in UTC.
  it.each([
    [new Date(2026, 11, 26, 23, 59), 'tolvara-chronicle-2026-12-26.csv'],
    [new Date(2027, 0, 1, 0, 0), 'tolvara-chronicle-2027-01-01.csv'],
  ])('names the file of %s by the local date', (now, name) => {
    expect(chronicleFileName(now)).toBe(name);
  });

  it('builds 100,000 finishes in tasks of 10,000 rows, every row read back', async () => {
    const count = 100_000;
    const titles = Array.from({ length: count }, (_, i) =>
      i % 1000 === 0 ? `=Danger ${i}` : `Quest ${i}`,
    );
    const start = at(2026, 1, 1, 6, 0);
    const times = titles.map((_, i) => (i < 10 ? undefined : start + i * 60_000));
    times[count - 1] = at(2026, 12, 26, 1, 40);
    const c = chronicle(titles, times);
    // Only this first build is timed, and the result is logged, not asserted; `exported` builds
    // the file again.
    const began = performance.now();
    const file = (await chronicleFile(c))!;
    const built = performance.now() - began;
    console.log(
      `CSV of ${count.toLocaleString('en')} finishes built in ${built.toFixed(1)} ms, ${(file.size / 1e6).toFixed(1)} MB`,
    );
    const { parsed } = await exported(c);
    expect(parsed.errors).toEqual([]);
    expect(parsed.data).toHaveLength(count + 1);
    expect(parsed.data[0].join(',')).toBe(CHRONICLE_HEADER);
    const rows = parsed.data.slice(1);
    expect(rows.map((r) => r[1])).toEqual(titles.map((t) => (t.startsWith('=') ? `'${t}` : t)));
    expect(rows.map((r) => Number(r[2]))).toEqual(c.quests.map((q) => q.exp));
    expect(rows.map((r) => /^(\d{4}-\d\d-\d\d \d\d:\d\d)?$/.test(r[0]))).not.toContain(false);
    // The first ten finishes have no time, so the first dated row is at index 10.
    expect(rows.findIndex((r) => r[0] !== '')).toBe(10);
    // Anchored at the present level: the last row is the level the profile shows.
    expect(rows[count - 1]).toEqual(['2026-12-26 01:40', 'Quest 99999', '100', String(c.level)]);
  });
});

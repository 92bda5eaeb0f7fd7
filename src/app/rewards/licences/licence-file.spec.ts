import { LicenceEntry, licenceEntries, licenceName } from './licence-file';

const LINE = '-'.repeat(80);
/** An entry as the build writes it: the field as JSON, the text between a blank line and a newline. */
const written = (name: string, field: string, text: string) =>
  `Package: ${name}\nLicense: ${field}\n\n${text}\n${LINE}\n`;
const file = (...parts: string[]) => `\n${LINE}\n${parts.join('')}`;
const mit = 'The MIT License\n\nCopyright (c) 2010 Someone\n\n    Indented line kept.';
const apache = '                               Apache License\n   Version 2.0';

describe('the notices file', () => {
  it.each<[string, string, LicenceEntry[]]>([
    ['an empty file', '', []],
    ['only the header', file(), []],
    [
      'one entry',
      file(written('@angular/core', '"MIT"', mit)),
      [{ name: '@angular/core', licence: 'MIT', text: mit }],
    ],
    [
      'an entry whose package ships no text',
      file(written('@ionic/angular', '"MIT"', '')),
      [{ name: '@ionic/angular', licence: 'MIT', text: '' }],
    ],
    [
      'a text that starts with spaces and ends with blank lines',
      file(written('rxjs', '"Apache-2.0"', `${apache}\n\n\n`)),
      [{ name: 'rxjs', licence: 'Apache-2.0', text: apache }],
    ],
    [
      'entries out of order, sorted by name',
      file(
        written('tslib', '"0BSD"', 'T'),
        written('SQLite', '"Public domain"', 'S'),
        written('@capacitor/core', '"MIT"', 'C'),
      ),
      [
        { name: '@capacitor/core', licence: 'MIT', text: 'C' },
        { name: 'SQLite', licence: 'Public domain', text: 'S' },
        { name: 'tslib', licence: '0BSD', text: 'T' },
      ],
    ],
    [
      'a field written over several lines',
      file(written('old', '{\n  "type": "BSD",\n  "url": "x"\n}', 'B')),
      [{ name: 'old', licence: 'BSD', text: 'B' }],
    ],
    [
      'the same notice twice (two versions bundled)',
      file(written('a', '"MIT"', 'A'), written('a', '"MIT"', 'A')),
      [{ name: 'a', licence: 'MIT', text: 'A' }],
    ],
    [
      'Windows line ends',
      file(written('a', '"MIT"', 'one\ntwo')).replace(/\n/g, '\r\n'),
      [{ name: 'a', licence: 'MIT', text: 'one\ntwo' }],
    ],
    ['a page that is not the file', '<!doctype html><title>Tolvara</title>', []],
  ])('%s', (_, text, expected) => expect(licenceEntries(text)).toEqual(expected));

  it.each([
    ['"MIT"', 'MIT'],
    ['"(MIT OR Apache-2.0)"', '(MIT OR Apache-2.0)'],
    ['{ "type": "ISC" }', 'ISC'],
    ['[{ "type": "MIT" }, { "type": "GPL-2.0" }]', 'MIT OR GPL-2.0'],
    ['undefined', ''],
    ['{}', ''],
    ['SEE LICENSE', 'SEE LICENSE'],
  ])('the field %s names the licence "%s"', (field, name) => expect(licenceName(field)).toBe(name));
});

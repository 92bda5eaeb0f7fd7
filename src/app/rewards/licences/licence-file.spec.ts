/*
 * Feeds the notices reader small files made in the build's format and checks the entries, the
 * licence names and the paragraphs that come out. The helpers below put a file together from
 * parts, so a case states only the name, field and text that matter to it. The three functions are
 * tested apart, though licenceEntries itself calls licenceName for each field; paragraphs works on
 * a text alone and knows nothing of entries.
 */
import { LicenceEntry, licenceEntries, licenceName, paragraphs } from './licence-file';

/**
 * Exactly 80: the reader splits only at a line made of 80 dashes and nothing else, so a shorter or
 * longer rule inside a licence text would not end its entry.
 */
const LINE = '-'.repeat(80);
/** An entry as the build writes it: the field as JSON, the text between a blank line and a newline. */
const written = (name: string, field: string, text: string) =>
  `Package: ${name}\nLicense: ${field}\n\n${text}\n${LINE}\n`;
/**
 * The file opens with a separator, and each entry brings its own closing one. The pieces before
 * the first and after the last separator hold no "Package:" line, so they yield no entry.
 */
const file = (...parts: string[]) => `\n${LINE}\n${parts.join('')}`;
/**
 * Has blank lines and an indented line of its own: just the first blank line after the field ends
 * the header, and all that follows must come through unchanged.
 */
const mit = 'The MIT License\n\nCopyright (c) 2010 Someone\n\n    Indented line kept.';
/**
 * Starts with spaces, which must survive: the reader strips only newlines from the start of a
 * text, but all white space from its end.
 */
const apache = '                               Apache License\n   Version 2.0';

describe('the notices file', () => {
  // A field may run over several lines because it ends at the first blank line, not at the first
  // newline. Repeats are dropped by comparing name, licence and text together, so the same package
  // with a different text would be listed twice. Windows line ends are turned into plain newlines
  // before the split; otherwise neither the separator nor the header would match. The HTML page
  // stands for a server that answers with its start page: it has no entry, so the list is empty
  // and nothing throws.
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

  // The field is tried as JSON first. "undefined" and SEE LICENSE both fail to parse: the first
  // means no licence and gives an empty name, the second is kept as written. {} does parse but has
  // no type, so it is empty too. In a list, the names found are joined with " OR ".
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

describe('a licence text as paragraphs', () => {
  // A block takes one of two ways. If every line is under 60 characters, a line break stays only
  // where the line before ends in a stop and the next does not begin in lower case: the verse
  // keeps its break, while the heading and the lone "(a)" item, with no stop before the break, are
  // joined. One longer line sends the block the other way, where lines are joined with spaces and
  // a new paragraph starts at each list item. The double space after "source code." stays, as only
  // the ends of lines are trimmed.
  it.each<[string, string, string[]]>([
    ['nothing', '', []],
    [
      'lines broken at 80 columns, joined into one paragraph per blank line',
      'Permission is hereby granted, free of charge, to any person obtaining a copy\nof this software and associated documentation files (the "Software"), to deal\n\nThe above copyright notice and this permission notice shall be included in\nall copies or substantial portions of the Software.',
      [
        'Permission is hereby granted, free of charge, to any person obtaining a copy of this software and associated documentation files (the "Software"), to deal',
        'The above copyright notice and this permission notice shall be included in all copies or substantial portions of the Software.',
      ],
    ],
    [
      'a list, one paragraph per item',
      'modification, are permitted provided that the following conditions are met:\n    * Redistributions of source code must retain the above copyright\n      notice, this list of conditions and the following disclaimer.\n    * Neither the name of the ZETETIC LLC nor the\n      names of its contributors may be used to endorse or promote products',
      [
        'modification, are permitted provided that the following conditions are met:',
        '* Redistributions of source code must retain the above copyright notice, this list of conditions and the following disclaimer.',
        '* Neither the name of the ZETETIC LLC nor the names of its contributors may be used to endorse or promote products',
      ],
    ],
    [
      'numbered and lettered items',
      '     (a) You must give any other recipients of the Work or\n         Derivative Works a copy of this License; and\n     (b) You must cause any modified files to carry prominent notices\n         stating that You changed the files; and',
      [
        '(a) You must give any other recipients of the Work or Derivative Works a copy of this License; and',
        '(b) You must cause any modified files to carry prominent notices stating that You changed the files; and',
      ],
    ],
    [
      'a heading of short lines, joined',
      '                                 Apache License\n                           Version 2.0, January 2004\n                        http://www.apache.org/licenses/',
      ['Apache License Version 2.0, January 2004 http://www.apache.org/licenses/'],
    ],
    [
      'short lines that go on in lower case, joined',
      '      "You" (or "Your") shall mean an individual or Legal Entity\n      exercising permissions granted by this License.',
      [
        '"You" (or "Your") shall mean an individual or Legal Entity exercising permissions granted by this License.',
      ],
    ],
    [
      'verse, kept as lines',
      'The author disclaims copyright to this source code.  In place of\na legal notice, here is a blessing:\n\n   May you do good and not evil.\n   May you find forgiveness for yourself and forgive others.',
      [
        'The author disclaims copyright to this source code.  In place of a legal notice, here is a blessing:',
        'May you do good and not evil.\nMay you find forgiveness for yourself and forgive others.',
      ],
    ],
    [
      'a short item broken before a capital, joined',
      '     (a) You must give any other recipients of the Work or\n         Derivative Works a copy of this License; and',
      [
        '(a) You must give any other recipients of the Work or Derivative Works a copy of this License; and',
      ],
    ],
    ['blank lines with spaces in them', 'One\n   \n\n\nTwo', ['One', 'Two']],
  ])('%s', (_, text, expected) => expect(paragraphs(text)).toEqual(expected));
});

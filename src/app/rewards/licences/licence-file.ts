// The notices file the build puts in the web folder, read into one entry per package. Its form is
// the build's own list of bundled packages: entries between lines of 80 dashes, each a
// "Package:" line, a "License:" line holding the package's licence field as JSON, then the text.

/** Under the web folder, beside the art; the service worker keeps it offline. */
export const LICENCES_URL = 'assets/licences.txt';

export interface LicenceEntry {
  name: string;
  /** The licence's name, e.g. "MIT"; empty where the package names none. */
  licence: string;
  /** The licence's text as the package ships it; empty where it ships none. */
  text: string;
}

const SEPARATOR = /^-{80}$/m;
const ENTRY = /^Package: (.+)\nLicense: (.*(?:\n(?!\n).*)*)(?:\n\n([\s\S]*))?$/;

/** The entries of the file, by name; anything that is not an entry is passed over. */
export function licenceEntries(file: string): LicenceEntry[] {
  const seen = new Set<string>();
  const found: LicenceEntry[] = [];
  for (const chunk of file.replace(/\r\n?/g, '\n').split(SEPARATOR)) {
    const entry = readEntry(chunk.replace(/^\n+/, ''));
    if (!entry) continue;
    // A package bundled in two versions with the same notice is listed once.
    const key = JSON.stringify(entry);
    if (seen.has(key)) continue;
    seen.add(key);
    found.push(entry);
  }
  return found.sort((a, b) => a.name.localeCompare(b.name, 'en'));
}

function readEntry(chunk: string): LicenceEntry | undefined {
  const match = ENTRY.exec(chunk);
  if (!match) return undefined;
  const [, name, field, text = ''] = match;
  return {
    name: name.trim(),
    licence: licenceName(field),
    text: text.replace(/^\n+/, '').trimEnd(),
  };
}

/** The "License:" field: a string, an old-style `{ type }` object or a list of them, or none. */
export function licenceName(field: string): string {
  let value: unknown;
  try {
    value = JSON.parse(field);
  } catch {
    // A package without the field is written as "undefined"; any other text is shown as it is.
    return field.trim() === 'undefined' ? '' : field.trim();
  }
  const named = (v: unknown): string =>
    typeof v === 'string'
      ? v
      : typeof v === 'object' && v !== null && typeof (v as { type?: unknown }).type === 'string'
        ? (v as { type: string }).type
        : '';
  return Array.isArray(value) ? value.map(named).filter(Boolean).join(' OR ') : named(value);
}

/** A block whose lines are all this short may be verse, whose lines stay. */
const SHORT_LINE = 60;
/** A line that begins an item of a list: "* ", "- ", "1. ", "(a) ", "b) ", "(ii) ". */
const LIST_ITEM = /^(?:[*\-•]|\d{1,2}[.)]|\(?[a-z][.)]|\([ivx]{1,4}\))\s/i;

/**
 * A licence text as paragraphs that wrap to the screen: its files break lines at 80 columns,
 * which a phone would break again into ragged halves. Words and their order stay; a paragraph
 * ends at a blank line or where an item of a list begins.
 */
export function paragraphs(text: string): string[] {
  const out: string[] = [];
  for (const block of text.split(/\n[ \t]*\n/)) {
    const lines = block
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    if (!lines.length) continue;
    if (lines.every((line) => line.length < SHORT_LINE)) {
      // Verse ends its lines with a stop; a line that goes on in lower case continues a sentence.
      out.push(
        lines.reduce(
          (kept, line) => kept + (/[.!?:]$/.test(kept) && !/^[a-z]/.test(line) ? '\n' : ' ') + line,
        ),
      );
      continue;
    }
    let paragraph: string[] = [];
    for (const line of lines) {
      if (LIST_ITEM.test(line) && paragraph.length) {
        out.push(paragraph.join(' '));
        paragraph = [];
      }
      paragraph.push(line);
    }
    out.push(paragraph.join(' '));
  }
  return out;
}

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

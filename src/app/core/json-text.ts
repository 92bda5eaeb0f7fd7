// Stored and picked texts as JSON: what every reader of them takes the same way.

/** Some editors and sync tools put a byte-order mark before the text; it is not part of it. */
export function withoutBom(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** A JSON object: not null, not an array. */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

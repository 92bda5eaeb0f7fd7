// What the store adapter needs of a storage engine: reads, and writes that are one transaction.

import { Entry, StoredValue } from './key-value-store';

export interface StoreEngine {
  /** Connects, or connects again after the connection was lost. */
  open(): Promise<void>;
  /** Creates its engine transaction before it returns, so calls take effect in call order. */
  read(key: string): Promise<StoredValue | null>;
  /** Every stored key, in no particular order; made like `read`. */
  keys(): Promise<string[]>;
  /**
   * One transaction: every entry written and every `removed` key deleted, or nothing. Rejects
   * with `NotTheWriterError`, changing nothing, when the stored writer generation is newer than
   * `generation` (undefined: no check).
   */
  write(
    entries: Entry[],
    generation: number | undefined,
    removed?: readonly string[],
  ): Promise<void>;
  /** Takes the next writer generation, in one transaction. */
  claim(): Promise<number>;
  /** See `KeyValueStore.sendAhead`; engines in the page have no need of it. */
  sendAhead?(text: string): void;
}

/** The stored generation as a number; anything else counts as none. */
export function generationOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function isStale(stored: unknown, generation: number | undefined): boolean {
  return generation !== undefined && generationOf(stored) > generation;
}

/**
 * Whether a failure of the store means the device is out of space. IndexedDB and localStorage
 * say so by the error's name (Firefox's localStorage by a name of its own); the SQLite plugin
 * passes on SQLite's message ("database or disk is full", code 13 SQLITE_FULL) in its text.
 */
export function isDeviceFull(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED') return true;
  return /database or disk is full|SQLITE_FULL/i.test(String(message ?? error));
}

/** SQLite and localStorage keep values as JSON text, as the app's earlier store did. */
export function encode(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decode(text: string | null | undefined): StoredValue | null {
  if (text === null || text === undefined) return null;
  return JSON.parse(text) as StoredValue | null;
}

/** A text made from the first `keep` characters of `from` and `tail`. */
export interface Growth {
  text: string;
  from: string;
  keep: number;
  tail: string;
}

/** Growths noted and not yet written; only while an engine asks for them (`noteGrowths`). */
let growths: Growth[] | undefined;
const GROWTHS_KEPT = 4;

/**
 * Asks texts made by growing others to be noted, so that the engine can tell without comparing
 * months of history that a value only grew.
 */
export function noteGrowths(): void {
  growths ??= [];
}

/** Notes that `text` is the first `keep` characters of `from` and `tail`. */
export function grewFrom(text: string, from: string, keep: number, tail: string): void {
  if (!growths) return;
  growths.push({ text, from, keep, tail });
  // The oldest go first: each holds an earlier text alive until its save.
  if (growths.length > GROWTHS_KEPT) growths.shift();
}

/**
 * How `text` grew from `from`, when noted (see `grewFrom`); the note is forgotten. The strings
 * are compared as the same texts, which their identity answers at once.
 */
export function growthOf(text: string, from: string): Growth | undefined {
  const at = growths?.findIndex((g) => g.text === text && g.from === from) ?? -1;
  return at < 0 ? undefined : growths!.splice(at, 1)[0];
}

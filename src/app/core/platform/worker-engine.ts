// The browser's IndexedDB engine run in a worker of its own, and the page's side of it. Storing a
// text copies it on the thread that calls `put`: months of finished quests made every finish
// stall the page. The worker keeps the last text of each long value that passed between the two
// sides, so a value that only grew at its end crosses as its new end alone.

import { Entry, NotTheWriterError, StoredValue } from './key-value-store';
import { IndexedDbEngine } from './indexeddb-engine';
import { StoreEngine, growthOf, noteGrowths } from './store-engine';
import { nextTask } from '../next-task';

/** Texts shorter than this cross whole: the check would cost more than the copy. */
export const GROWN_TEXT_MIN = 1 << 16;

/** Where the last long text of a key came from (the request that carried it), and what it was. */
interface Known {
  id: number;
  text: string;
}

/**
 * A long text that kept the first `keep` characters of the text request `base` carried, for this
 * key or, with `from`, for that key as it was before this request (a safety copy of it).
 */
interface Grown {
  base: number;
  keep: number;
  tail: string;
  from?: string;
}

type WireValue = StoredValue | Grown;

export type Request =
  | { id: number; op: 'open' | 'keys' | 'claim' }
  | { id: number; op: 'read'; key: string }
  | {
      id: number;
      op: 'write';
      entries: [string, WireValue][];
      generation: number | undefined;
      removed: readonly string[];
    }
  | { id: number; op: 'adopt'; read: number; key: string }
  | { id: number; op: 'ahead'; part: string; last: boolean };

interface WireError {
  name: string;
  message: string;
  notTheWriter?: boolean;
}

export type Reply =
  | { ready: true }
  | { lost: true }
  | { id: number; value?: unknown; written?: true }
  | { id: number; error: WireError };

/** The two ends of a worker as each side sees the other. */
export interface Port {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

/** How many keys' texts each side keeps; both drop the oldest alike, as the requests go. */
const KNOWN_KEYS = 5;
/** Where a text sent ahead is kept, until the next write (which may refer to it) has gone. */
const AHEAD = '(sent ahead)';
/**
 * A text is sent ahead in parts of this many characters, a part a task: 300,000 finished quests
 * in one message held up the page for some 45 ms.
 */
export const AHEAD_PART = 1 << 22;

function keep(known: Map<string, Known>, key: string, text: Known): void {
  known.delete(key);
  known.set(key, text);
  if (known.size > KNOWN_KEYS) known.delete(known.keys().next().value!);
}

const isLong = (value: unknown): value is string =>
  typeof value === 'string' && value.length >= GROWN_TEXT_MIN;

function toWire(error: unknown): WireError {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return {
    name: typeof name === 'string' ? name : 'Error',
    message: typeof message === 'string' ? message : String(error),
    ...(error instanceof NotTheWriterError ? { notTheWriter: true } : {}),
  };
}

function fromWire(error: WireError): Error {
  if (error.notTheWriter) {
    const refusal = new NotTheWriterError('');
    refusal.message = error.message;
    return refusal;
  }
  // The names the store's callers tell apart (QuotaExceededError, AbortError…) stay as they were.
  return new DOMException(error.message, error.name);
}

/**
 * The worker's side: one engine, its requests taken in the order they come, each creating its
 * transaction before the next is looked at.
 */
export function serveStore(port: Port, factory: IDBFactory, name: string): void {
  const engine = new IndexedDbEngine(factory, name, () => port.postMessage({ lost: true }));
  const known = new Map<string, Known>();
  /** The parts of a text being sent ahead, until its last. */
  let ahead: { id: number; parts: string[] } | undefined;
  /** Long texts read and sent, until the page says whether it keeps them. */
  const offered = new Map<number, string>();
  const answer = (id: number, work: () => Promise<unknown>, written?: true) => {
    let started: Promise<unknown>;
    try {
      started = work();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => port.postMessage({ id, value, ...(written ? { written } : {}) }),
      (error: unknown) => port.postMessage({ id, error: toWire(error) }),
    );
  };
  port.addEventListener('message', ({ data }: MessageEvent<Request>) => {
    switch (data.op) {
      case 'open':
        return answer(data.id, () => engine.open());
      case 'keys':
        return answer(data.id, () => engine.keys());
      case 'claim':
        return answer(data.id, () => engine.claim(), true);
      case 'read':
        return answer(data.id, () =>
          engine.read(data.key).then((value) => {
            if (isLong(value)) offered.set(data.id, value);
            return value;
          }),
        );
      case 'ahead':
        if (ahead?.id !== data.id) ahead = { id: data.id, parts: [] };
        ahead.parts.push(data.part);
        if (!data.last) return;
        keep(known, AHEAD, { id: data.id, text: ahead.parts.join('') });
        ahead = undefined;
        return;
      case 'adopt': {
        // Every long text read is adopted, in the order the page heard of it.
        const text = offered.get(data.read);
        offered.delete(data.read);
        if (text !== undefined) keep(known, data.key, { id: data.id, text });
        else known.delete(data.key);
        return;
      }
      case 'write': {
        const entries: Entry[] = [];
        const before = new Map(known);
        for (const [key, value] of data.entries) {
          const text =
            typeof value === 'object'
              ? grown((value.from === undefined ? known : before).get(value.from ?? key), value)
              : value;
          if (text === undefined) {
            const lostText = new DOMException(`The earlier text of ${key} is gone.`, 'DataError');
            return answer(data.id, () => Promise.reject(lostText));
          }
          entries.push([key, text]);
          if (isLong(text)) keep(known, key, { id: data.id, text });
          else known.delete(key);
        }
        for (const key of data.removed) known.delete(key);
        known.delete(AHEAD);
        ahead = undefined;
        return answer(data.id, () => engine.write(entries, data.generation, data.removed), true);
      }
    }
  });
  port.postMessage({ ready: true });
}

function grown(base: Known | undefined, value: Grown): string | undefined {
  if (base?.id !== value.base || base.text.length < value.keep) return undefined;
  return base.text.slice(0, value.keep) + value.tail;
}

/** The page's side: the engine's calls as messages, in call order. */
export class WorkerEngine implements StoreEngine {
  private next = 0;
  private readonly waiting = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  /** What the worker keeps of each long text, as the requests sent so far have left it. */
  private readonly known = new Map<string, Known>();
  private dead?: Error;
  /** The text being sent ahead, while its parts go. */
  private ahead?: number;

  constructor(
    private readonly port: Port,
    lost: () => void,
  ) {
    noteGrowths();
    port.addEventListener('message', ({ data }: MessageEvent<Reply>) => {
      if ('lost' in data) return lost();
      if (!('id' in data)) return;
      const call = this.waiting.get(data.id);
      this.waiting.delete(data.id);
      if ('error' in data) call?.reject(fromWire(data.error));
      else call?.resolve(data.value);
    });
    // The worker died (out of memory, say): nothing it had in hand will answer.
    port.addEventListener('error', () => {
      this.dead = new DOMException('The store worker stopped.', 'InvalidStateError');
      for (const call of this.waiting.values()) call.reject(this.dead);
      this.waiting.clear();
    });
  }

  open(): Promise<void> {
    return this.call({ op: 'open' }) as Promise<void>;
  }

  read(key: string): Promise<StoredValue | null> {
    const id = this.next + 1;
    return (this.call({ op: 'read', key }) as Promise<StoredValue | null>).then((value) => {
      if (isLong(value)) {
        // Sent in reply order; the worker takes it in the same place among this page's requests.
        const adopt = ++this.next;
        keep(this.known, key, { id: adopt, text: value });
        this.port.postMessage({ id: adopt, op: 'adopt', read: id, key } satisfies Request);
      }
      return value;
    });
  }

  keys(): Promise<string[]> {
    return this.call({ op: 'keys' }) as Promise<string[]>;
  }

  write(
    entries: Entry[],
    generation: number | undefined,
    removed: readonly string[] = [],
  ): Promise<void> {
    const id = this.next + 1;
    const before = [...this.known];
    const wire: [string, WireValue][] = entries.map(([key, value]) => {
      const base = this.known.get(key);
      if (isLong(value)) keep(this.known, key, { id, text: value });
      else this.known.delete(key);
      if (!isLong(value)) return [key, value];
      const grown = base && grownFrom(base, value);
      if (typeof grown === 'object') return [key, grown];
      // A text the worker has under another key (the list a restore keeps a copy of) is not
      // sent again.
      // The text sent ahead first: the very text, it is told at once, where an equal one of
      // another key is compared to its end.
      const same =
        before.find(([k, t]) => k === AHEAD && t.text === value) ??
        before.find(([, t]) => t.text === value);
      return [
        key,
        same ? { from: same[0], base: same[1].id, keep: value.length, tail: '' } : value,
      ];
    });
    for (const key of removed) this.known.delete(key);
    // A text sent ahead serves the next write only; one still on its way goes no further.
    this.known.delete(AHEAD);
    this.ahead = undefined;
    return this.call({ op: 'write', entries: wire, generation, removed }) as Promise<void>;
  }

  sendAhead(text: string): void {
    if (this.dead || !isLong(text)) return;
    const id = ++this.next;
    this.ahead = id;
    void (async () => {
      for (let at = 0; this.ahead === id; at += AHEAD_PART) {
        const last = at + AHEAD_PART >= text.length;
        const part = text.slice(at, at + AHEAD_PART);
        this.port.postMessage({ id, op: 'ahead', part, last } satisfies Request);
        if (last) {
          // Both sides keep it as its last part goes.
          keep(this.known, AHEAD, { id, text });
          this.ahead = undefined;
        } else await nextTask();
      }
    })();
  }

  claim(): Promise<number> {
    return this.call({ op: 'claim' }) as Promise<number>;
  }

  private call(request: DistributiveOmit<Request, 'id'>): Promise<unknown> {
    if (this.dead) return Promise.reject(this.dead);
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      try {
        this.port.postMessage({ ...request, id });
      } catch (error) {
        this.waiting.delete(id);
        reject(error as Error);
      }
    });
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** The value as what it adds to the worker's text, when it is known to have grown from it. */
function grownFrom(base: Known, value: string): WireValue {
  const growth = growthOf(value, base.text);
  return growth ? { base: base.id, keep: growth.keep, tail: growth.tail } : value;
}

/**
 * The worker's engine once its worker has `started`; undefined where it could not (its file
 * missing offline, a policy that forbids it, a worker that never answers): the page's engine is
 * used then.
 */
export async function workerEngine(
  worker: Port & { terminate(): void },
  started: Promise<boolean>,
  lost: () => void,
): Promise<StoreEngine | undefined> {
  const engine = new WorkerEngine(worker, lost);
  if (await started) return engine;
  worker.terminate();
  return undefined;
}

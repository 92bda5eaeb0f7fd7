// Reads stored texts back into records without trusting them: whatever can be read is kept,
// and `intact` says whether the text was exactly of its form (if not, the caller backs it up).

import type { ListPlaces } from './finish-times';
import { FinishedList, PIECE_CHARS } from './finished-list';
import { isObject, withoutBom } from './json-text';
import { nextTask } from './next-task';
import { ICON_COUNT, Quest, UserData, iconPath, isReward } from './records';

export interface Reading<T> {
  value: T | undefined;
  intact: boolean;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(withoutBom(text));
  } catch {
    return undefined; // SyntaxError: a truncated or foreign text
  }
}

const ICON_PATHS: ReadonlySet<string> = new Set(
  Array.from({ length: ICON_COUNT }, (_, i) => iconPath(i + 1)),
);

/** A quest the app can show, finish and reward; anything else stays out of play. */
function isQuest(v: unknown): v is Quest {
  return (
    isObject(v) &&
    typeof v['baslik'] === 'string' &&
    v['baslik'] !== '' &&
    typeof v['bool1'] === 'boolean' &&
    typeof v['bool2'] === 'boolean' &&
    isReward(v['exp']) &&
    typeof v['iconsrc'] === 'string' &&
    ICON_PATHS.has(v['iconsrc'])
  );
}

function questsOf(v: unknown): Reading<Quest[]> {
  if (!Array.isArray(v)) return { value: undefined, intact: false };
  const quests = v.filter(isQuest);
  return { value: quests, intact: quests.length === v.length };
}

function wholeIn(v: unknown, min: number, max = Infinity): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

export function readQuestList(text: string): Reading<Quest[]> {
  return questsOf(parse(text));
}

/**
 * The finished list; an intact text is kept as it is, so a finish only adds to it. `places` says
 * where each quest read stood in the stored list, for the times that go with it.
 */
export function readFinishedList(text: string): Reading<FinishedList> & { places?: ListPlaces } {
  const raw = parse(text);
  const { value, intact } = questsOf(raw);
  if (value === undefined) return { value, intact };
  const stored = (raw as unknown[]).length;
  const places: ListPlaces = intact
    ? { stored }
    : { stored, kept: (raw as unknown[]).flatMap((q, i) => (isQuest(q) ? [i] : [])) };
  return {
    value: intact ? FinishedList.read(text, value.length) : FinishedList.of(value),
    intact,
    places,
  };
}

export function readUserData(text: string): Reading<UserData> {
  const raw = parse(text);
  if (!isObject(raw)) return { value: undefined, intact: false };
  const quests = questsOf(raw['questList']);
  const exp = raw['exp'];
  const level = raw['level'];
  // Absent or null is an older record's form, not damage.
  const finished = raw['totalFinishedQuests'] ?? 0;
  // Points within a level stay below one level's worth; more was never written by the app.
  const expRead = wholeIn(exp, 0, 99);
  const levelRead = wholeIn(level, 1, Number.MAX_SAFE_INTEGER);
  const finishedRead = wholeIn(finished, 0, Number.MAX_SAFE_INTEGER);
  const value: UserData = {
    questList: quests.value ?? [],
    exp: expRead ? exp : 0,
    level: levelRead ? level : 1,
    totalFinishedQuests: finishedRead ? finished : 0,
  };
  const intact = quests.intact && expRead && levelRead && finishedRead;
  return { value, intact };
}

/**
 * `readFinishedList` of a text that is likely intact, read a piece a task so that months of
 * history hold up no frame. Anything short of intact is read again at once, the same way.
 */
export async function readFinishedListInTasks(
  text: string,
  size = PIECE_CHARS,
  pause: () => Promise<void> = nextTask,
): Promise<Reading<FinishedList> & { places?: ListPlaces }> {
  const trimmed = withoutBom(text).trim();
  if (trimmed === '[]') return readFinishedList(text);
  let count = 0;
  try {
    // The list itself splits its text; a count of 1 only lets it do so.
    for (const piece of FinishedList.read(trimmed, 1).piecesFromEnd(size)) {
      if (!piece.every(isQuest)) return readFinishedList(text);
      count += piece.length;
      await pause();
    }
  } catch {
    // SyntaxError: a piece that is no JSON, so the whole may not be either.
    return readFinishedList(text);
  }
  if (!trimmed.startsWith('[') || !trimmed.endsWith(']') || count === 0)
    return readFinishedList(text);
  return { value: FinishedList.read(text, count), intact: true, places: { stored: count } };
}

// Reads stored texts back into records without trusting them: whatever can be read is kept,
// and `intact` says whether the text was exactly of its form (if not, the caller backs it up).

import { Quest, UserData } from './records';

export interface Reading<T> {
  value: T | undefined;
  intact: boolean;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined; // SyntaxError: a truncated or foreign text
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function questsOf(v: unknown): Reading<Quest[]> {
  if (!Array.isArray(v)) return { value: undefined, intact: false };
  const quests = v.filter(isObject) as unknown as Quest[];
  return { value: quests, intact: quests.length === v.length };
}

function wholeAtLeast(v: unknown, min: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min;
}

export function readQuestList(text: string): Reading<Quest[]> {
  return questsOf(parse(text));
}

export function readUserData(text: string): Reading<UserData> {
  const raw = parse(text);
  if (!isObject(raw)) return { value: undefined, intact: false };
  const quests = questsOf(raw['questList']);
  const exp = raw['exp'];
  const level = raw['level'];
  // Absent or null is an older record's form, not damage.
  const finished = raw['totalFinishedQuests'] ?? 0;
  const value: UserData = {
    questList: quests.value ?? [],
    exp: wholeAtLeast(exp, 0) ? exp : 0,
    level: wholeAtLeast(level, 1) ? level : 1,
    totalFinishedQuests: wholeAtLeast(finished, 0) ? finished : 0,
  };
  const intact =
    quests.intact && wholeAtLeast(exp, 0) && wholeAtLeast(level, 1) && wholeAtLeast(finished, 0);
  return { value, intact };
}

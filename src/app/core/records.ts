// The records kept in the store, and builders that fix their key order (the stored text depends on it).

export interface Quest {
  baslik: string;
  bool1: boolean;
  bool2: boolean;
  exp: number;
  iconsrc: string;
  info1: string;
}

export interface UserData {
  questList: Quest[];
  exp: number;
  level: number;
  totalFinishedQuests: number;
}

export const ICON_COUNT = 10;

/** A quest's reward: 10, 20, … 100. */
export function isReward(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 10 && v <= 100 && v % 10 === 0;
}

export function iconPath(n: number): string {
  return `assets/itemicons/${n}.png`;
}

/** The icon is often chosen later; its slot is made now so that `iconsrc` keeps its place in the text. */
export function questRecord(baslik: string, exp: number, iconsrc = ''): Quest {
  return { baslik, bool1: true, bool2: true, exp, iconsrc, info1: 'idk' };
}

/** The form written once for a new player. */
export function createdRecord(exp: number, level: number, totalFinishedQuests: number) {
  return { exp, level, questList: [] as Quest[], totalFinishedQuests };
}

/** The form written by every save. */
export function savedRecord(
  questList: Quest[],
  exp: number,
  level: number,
  totalFinishedQuests: number,
): UserData {
  return { questList, exp, level, totalFinishedQuests };
}

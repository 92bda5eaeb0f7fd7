// Rank titles by level. Levels 7 and 17 reuse earlier titles on purpose.

const RANK_TITLES: readonly string[] = [
  'Outsider',
  'Newcomer',
  'Serf',
  'Squire',
  'Knight',
  'Sergeant',
  'Outsider',
  'Paladin',
  'Inquisitor',
  'Lord',
  'Baron',
  'Viscount',
  'Count',
  'Headmaster',
  'Jarl',
  'Marquis',
  'Inquisitor',
  'Duke',
  'Arch Duke',
  'Master',
  'Conjurer',
  'Defier',
  'Bane',
  'Grandmaster',
  'Prince',
  'Vexprince',
  'Vizier',
  'Royal',
  'King',
  'Ultimatum',
];

export const TOP_TITLE = 'The One';

/** undefined: the level has no row (below 1 or not whole), so the old title stays. */
export function titleFor(level: number): string | undefined {
  if (level > RANK_TITLES.length) return TOP_TITLE;
  return Number.isInteger(level) && level >= 1 ? RANK_TITLES[level - 1] : undefined;
}

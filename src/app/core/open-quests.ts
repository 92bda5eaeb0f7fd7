// The open quests carry no identity: a tapped quest is found again by its record, and an equal
// one stands in for it in a list copied afresh from the store.

import { Quest } from './records';

export function sameQuest(a: Quest, b: Quest): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Where `quest` stands in `list`: itself, else an equal record, the tapped position first. */
export function whereIn(list: readonly Quest[], position: number, quest: Quest): number {
  const at = list[position] === quest ? position : list.indexOf(quest);
  if (at >= 0) return at;
  return sameQuest(list[position], quest) ? position : list.findIndex((q) => sameQuest(q, quest));
}

/**
 * The open list as last saved without the quest at `index` of the list on screen. An add saved
 * since the list was drawn has made the saved one longer, and its quest must stay.
 */
export function withoutQuest(
  open: readonly Quest[],
  shown: readonly Quest[],
  index: number,
): Quest[] {
  const at = placeIn(open, shown, index);
  return at < 0 ? shown.filter((_, i) => i !== index) : open.filter((_, i) => i !== at);
}

/** Where the quest at `index` of the list on screen stands in the open list as last saved. */
export function placeIn(open: readonly Quest[], shown: readonly Quest[], index: number): number {
  return open === shown ? index : whereIn(open, index, shown[index]);
}

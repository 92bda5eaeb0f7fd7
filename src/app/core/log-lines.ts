// What the diagnostic lines print. A browser keeps every object a page logs alive for as long as
// it keeps the line, with no developer tools open too, so a line names a list by its length and
// size, never by the list itself: a logged history per save would grow memory by a history each.

import { FinishedList } from './finished-list';
import { Quest, UserData } from './records';

/** "999 open quests" / "finished list: 100000 quests, 16.3 MB of text". */
export function listLine(list: readonly Quest[] | FinishedList, what = 'open quests'): string {
  if (list instanceof FinishedList)
    return `finished list: ${list.count} quests, ${(list.text.length / 1e6).toFixed(1)} MB of text`;
  return `${list.length} ${what}`;
}

/** "level 7, 40 exp, 999 open quests, 100000 finished" */
export function recordLine(record: UserData): string {
  return (
    `level ${record.level}, ${record.exp} exp, ${listLine(record.questList)}, ` +
    `${record.totalFinishedQuests} finished`
  );
}

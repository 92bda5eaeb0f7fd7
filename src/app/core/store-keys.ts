// Every key the app keeps in the device store, named once.

export const STORE_NAME = '__mydb';
/** Back-ends in order of preference; how each maps onto a platform is the store adapter's business. */
export const STORE_BACKENDS = ['indexeddb', 'sqlite', 'websql'] as const;
export type StoreBackend = (typeof STORE_BACKENDS)[number];

export const USERDATA = 'USERDATA';
export const FQ_LIST = 'FQ_LIST';
export const NAME = 'NAME';
export const AGE = 'AGE';
export const FIRST_TIME = 'FIRST_TIME';
/** The repeating quests, their streaks and the player's day-start hour. */
export const REPEATS = 'REPEATS';
/** Which open quests are copies of a repeating quest, by their place and text in the list. */
export const QUEST_LINKS = 'QUEST_LINKS';
/** Which open quests are due when, by their place and text in the list. */
export const QUEST_DUES = 'QUEST_DUES';
/** The player's settings: reminders, their time, the level-up sound, the list's order. */
export const SETTINGS = 'SETTINGS';
/** When each finished quest was finished, one entry per quest of `FQ_LIST`, in its order. */
export const FINISH_TIMES = 'FINISH_TIMES';
/** The records a player's first version kept, and keeps byte for byte. */
export const FIRST_KEYS = [USERDATA, FQ_LIST, NAME, AGE, FIRST_TIME] as const;
/**
 * The records that make up a player, in the order a backup's checksum reads them: what a backup
 * carries and a restore replaces.
 */
export const PLAYER_KEYS = [
  ...FIRST_KEYS,
  REPEATS,
  QUEST_LINKS,
  FINISH_TIMES,
  QUEST_DUES,
  SETTINGS,
] as const;
export type PlayerKey = (typeof PLAYER_KEYS)[number];

/** A record that cannot be read is copied under its key plus this ending before anything replaces it. */
export const UNREADABLE_SUFFIX = '_UNREADABLE';
/** Added after it when the record was stored as a value rather than a text: the backup is its JSON. */
export const AS_JSON_SUFFIX = '_JSON';

/** The generation of the window that last took over saving; a write from an older one is refused. */
export const WRITER_GENERATION = 'WRITER_GENERATION';

/** When the player last saved a backup file (ms since 1970). */
export const LAST_BACKUP = 'LAST_BACKUP';
/** The player's entries as they were before the last restore, for "Undo restore". */
export const BEFORE_RESTORE = 'BEFORE_RESTORE';
/**
 * Where that copy keeps the finished list: the two take turns, so that the next copy can be
 * written while the player is still asked, without touching the one an undo may need.
 */
export const BEFORE_RESTORE_LISTS = [
  `${BEFORE_RESTORE}_${FQ_LIST}`,
  `${BEFORE_RESTORE}_${FQ_LIST}_2`,
] as const;

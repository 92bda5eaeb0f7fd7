// @ts-check
// Stored records as the browser tests and the screenshot gallery seed them, in the app's own
// key order.

/** @param {string} baslik @param {number} [exp] @param {number} [icon] */
export function quest(baslik, exp = 10, icon = 1) {
  return {
    baslik,
    bool1: true,
    bool2: true,
    exp,
    iconsrc: `assets/itemicons/${icon}.png`,
    info1: 'idk',
  };
}

/**
 * The saved form of the player record, as text.
 * @param {ReturnType<typeof quest>[]} questList
 */
export const record = (questList, exp = 0, level = 1, totalFinishedQuests = 0) =>
  JSON.stringify({ questList, exp, level, totalFinishedQuests });

/** The app's day number of a calendar date: days since 1970-01-01. */
export const dayNumber = (
  /** @type {number} */ y,
  /** @type {number} */ m,
  /** @type {number} */ d,
) => Date.UTC(y, m - 1, d) / 86_400_000;

/**
 * A repeating quest's stored form.
 * @param {number} id @param {string} title
 * @param {{ exp?: number, icon?: number, rule?: object, from: number, last?: number,
 *   done?: number[], rest?: number[], skipped?: number[], ahead?: number, ended?: number }} facts
 */
export function repeatQuest(id, title, facts) {
  const {
    exp = 10,
    icon = 1,
    rule = { every: 'day' },
    from,
    last = from,
    done = [],
    rest = [],
  } = facts;
  return {
    id,
    title,
    exp,
    icon: `assets/itemicons/${icon}.png`,
    rules: [{ from, rule }],
    last,
    done,
    rest,
    ...(facts.skipped?.length ? { skipped: facts.skipped } : {}),
    ...(facts.ahead === undefined ? {} : { ahead: facts.ahead }),
    ...(facts.ended === undefined ? {} : { ended: facts.ended }),
  };
}

/**
 * The stored `REPEATS` text.
 * @param {ReturnType<typeof repeatQuest>[]} quests
 */
export const repeatBook = (quests, dayStartHour = 4, asked = 0) =>
  JSON.stringify({
    dayStartHour,
    asked,
    nextId: Math.max(0, ...quests.map((q) => q.id)) + 1,
    quests,
  });

/**
 * The stored `QUEST_LINKS` text: each `[at, repeat id, day]` links the quest at that place.
 * @param {ReturnType<typeof quest>[]} questList @param {[number, number, number][]} linked
 */
export const questLinks = (questList, linked) =>
  JSON.stringify(
    linked.map(([at, repeat, day]) => ({ at, quest: JSON.stringify(questList[at]), repeat, day })),
  );

/** The player's day at `now`, as the app counts it with the day starting at 04:00. */
export const playerDay = (now = new Date()) =>
  dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate()) - (now.getHours() < 4 ? 1 : 0);

/**
 * `REPEATS` with three streaks as the profile shows them: one of seven kept, one broken with its
 * best (eleven days, then two missed in a row), one on weekdays.
 */
export function streakBook(lute = 'Practise the lute', now = new Date()) {
  const today = playerDay(now);
  const days = (/** @type {number} */ from, /** @type {number} */ to) =>
    Array.from({ length: to - from + 1 }, (_, i) => today + from + i);
  return repeatBook([
    repeatQuest(1, 'Morning run', { icon: 2, from: today - 7, last: today, done: days(-7, -1) }),
    repeatQuest(2, lute, { icon: 6, from: today - 20, last: today, done: days(-20, -10) }),
    repeatQuest(3, 'Answer the letters', {
      icon: 5,
      rule: { every: 'week', days: [1, 2, 3, 4, 5] },
      from: today - 14,
      last: today,
      done: days(-14, -1).filter((d) => (d + 4) % 7 > 0 && (d + 4) % 7 < 6),
    }),
  ]);
}

/**
 * The check that ties a finish time to its quest: FNV-1a over its reward and title, as the app
 * computes it.
 * @param {ReturnType<typeof quest>} q
 */
export function checkOf(q) {
  let hash = Math.imul(0x811c9dc5 ^ q.exp, 0x01000193);
  for (let i = 0; i < q.baslik.length; i++) {
    hash ^= q.baslik.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 16) ^ (hash & 0xffff);
}

/**
 * The stored `FINISH_TIMES` text of a finished list: each quest's time in ms, or undefined for a
 * finish from before the chronicle began.
 * @param {ReturnType<typeof quest>[]} quests @param {(number | undefined)[]} times
 */
export const finishTimes = (quests, times) =>
  JSON.stringify(
    quests.map((q, i) => {
      const time = times[i];
      return time === undefined ? 0 : [Math.floor(time / 1000), checkOf(q)];
    }),
  );

/**
 * A finished list with a season of play behind it, its finish times and the record that matches
 * it: most days of the last year, busier lately, a few days off, and `undated` finishes from
 * before the chronicle began first.
 */
export function journeyFixture(now = new Date(), undated = 3) {
  const quests = [];
  /** @type {(number | undefined)[]} */
  const times = [];
  for (let i = 0; i < undated; i++) {
    quests.push(quest(`An old deed ${i + 1}`, 30, (i % 10) + 1));
    times.push(undefined);
  }
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12);
  for (let back = 300; back >= 0; back--) {
    // A steady rhythm with rests, every number from the day itself so each run is the same.
    const n = (back * 7919) % 11;
    const perDay = back % 9 === 4 ? 0 : back < 40 ? 1 + (n % 5) : n % 4;
    for (let k = 0; k < perDay; k++) {
      const q = quest(`Quest ${quests.length + 1}`, 10 + ((back + k) % 5) * 10, (k % 10) + 1);
      quests.push(q);
      const d = new Date(today);
      d.setDate(d.getDate() - back);
      d.setHours(8 + k * 2);
      times.push(Math.min(d.getTime(), now.getTime()));
    }
  }
  const points = quests.reduce((sum, q) => sum + q.exp, 0);
  return {
    quests,
    FQ_LIST: JSON.stringify(quests),
    FINISH_TIMES: finishTimes(quests, times),
    USERDATA: record([], points % 100, 1 + Math.floor(points / 100), quests.length),
  };
}

/** The calendar day of `now` on the local clock, as due dates count days. */
export const calendarDay = (now = new Date()) =>
  dayNumber(now.getFullYear(), now.getMonth() + 1, now.getDate());

/**
 * The stored `QUEST_DUES` text: each `[at, day, minute?]` makes the quest at that place due then.
 * @param {ReturnType<typeof quest>[]} questList @param {[number, number, number?][]} dated
 */
export const questDues = (questList, dated) =>
  JSON.stringify(
    dated.map(([at, day, minute]) => ({
      at,
      quest: JSON.stringify(questList[at]),
      day,
      ...(minute === undefined ? {} : { minute }),
    })),
  );

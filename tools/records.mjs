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

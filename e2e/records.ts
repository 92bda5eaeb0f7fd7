// Stored records as the browser tests seed them, in the app's own key order.

export function quest(baslik: string, exp = 10, icon = 1) {
  return {
    baslik,
    bool1: true,
    bool2: true,
    exp,
    iconsrc: `assets/itemicons/${icon}.png`,
    info1: 'idk',
  };
}
export type Q = ReturnType<typeof quest>;

/** The saved form of the player record, as text. */
export const record = (questList: Q[], exp = 0, level = 1, totalFinishedQuests = 0) =>
  JSON.stringify({ questList, exp, level, totalFinishedQuests });

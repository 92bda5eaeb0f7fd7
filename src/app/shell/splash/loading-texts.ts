// The splash's loading lines; index.html paints the widest of them before any script runs.

export const LOADING_TEXTS: readonly string[] = [
  'Preparing the realm',
  'Counting gold stash',
  'Sharpening spears',
  'Hauling potions',
  'Feeding the pets',
  'Gathering peasants',
  'Forcing laborers',
  'Finding quest givers.',
];

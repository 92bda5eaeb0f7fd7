// Stored records as the browser tests seed them (shared with the screenshot gallery).
import { quest, record } from '../tools/records.mjs';

export { quest, record };
export type Q = ReturnType<typeof quest>;

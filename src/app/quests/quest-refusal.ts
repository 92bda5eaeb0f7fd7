// What the add form and the edit dialog refuse, told the same way in both.

import type { ToastController } from '@ionic/angular/toast-controller';
import { presentToast } from '../core/platform/lazy-overlays';
import type { ProgressManager } from '../core/progress-manager.service';
import { isReward } from '../core/records';
import { RepeatRule, ruleProblem } from '../core/repeat-days';

export const TITLE_TOAST_MS = 2000;
export const TITLE_MISSING = 'Please enter a Title.';
export const REWARD_MISSING = 'Please enter the experience reward.';

/** Why a quest cannot be kept, title first, then reward, then repeat, then due date; undefined
 * when it can. Decided at once, so a second tap in the same moment meets the first one's guard. */
export function refusal(
  title: string | undefined,
  exp: number,
  rule?: RepeatRule,
  dueProblem?: string,
): string | undefined {
  if (!title) return TITLE_MISSING;
  // Whatever the slider's event said, only a reward the app can give is taken.
  if (!isReward(exp)) return REWARD_MISSING;
  return (rule && ruleProblem(rule)) || dueProblem;
}

/** The title's notice stays 2 s; the reward's is the app's usual short notice. */
export async function tellRefusal(
  message: string,
  toasts: ToastController,
  mm: ProgressManager,
): Promise<void> {
  if (message !== TITLE_MISSING) return mm.showToast(message);
  await presentToast(toasts, message, TITLE_TOAST_MS);
}

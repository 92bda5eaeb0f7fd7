// @ts-check
// The app's four animations, one file each under lottie/, drawn with the shape kit in lottie/kit.mjs.
export { levelUp } from './lottie/level-up.mjs';
export { listEmpty } from './lottie/list-empty.mjs';
export { profileBackground } from './lottie/profile-background.mjs';
export { tutorialBackground } from './lottie/tutorial-background.mjs';

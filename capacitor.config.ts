import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.tolvara',
  appName: 'Tolvara',
  webDir: 'dist/tolvara/browser',
  // The app prints player records to the console; a shipped app keeps them out of the system log.
  loggingBehavior: 'none',
  plugins: {
    // Edge to edge on every Android: the page pads itself by the safe-area insets (viewport-fit
    // is cover); WebViews too old to report them get the padding natively instead.
    // The bars' icons follow the system's light or dark look, set natively before the page loads
    // and again whenever that look changes.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DEFAULT' },
    // Back belongs to the system until the app has something for it to do (see hardware-back.ts),
    // so that on the quest list the system's own Back leaves the app with its animation.
    App: { disableBackButtonHandler: true },
    // The root component hides it once the device is ready.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#0e0a1c' },
    // Android draws a reminder's small icon from its alpha alone: the helm in white (npm run
    // assets), tinted with the realm's gold where the system tints it.
    LocalNotifications: { smallIcon: 'ic_stat_tolvara', iconColor: '#e0a526' },
  },
};

export default config;

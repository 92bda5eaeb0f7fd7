// Settings fixed at build time.

export const environment = {
  // The advertising network's public sample unit; the store release sets its own unit here.
  interstitialAdId: 'ca-app-pub-3940256099942544/1033173712',
};

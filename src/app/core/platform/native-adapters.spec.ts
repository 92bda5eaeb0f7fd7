/*
 * Runs the launch screen and advert adapters against fake plugins and checks the exact sequence of
 * plugin calls, since consent has to be settled before an advert is requested. One helper binds
 * the fakes, fixes the platform and returns the shared log of calls that the assertions read. Its
 * settings decide what each fake answers and which of them reject. The web advert adapter and the
 * persistent storage request need no plugins, so their tests build them or call them directly.
 */
import { TestBed } from '@angular/core/testing';
import { AdMobInterstitialAds } from './admob-interstitial-ads';
import { CapacitorLaunchScreen } from './device-services';
import { NoInterstitialAds } from './interstitial-ads';
import { ADMOB_PLUGIN, SPLASH_SCREEN_PLUGIN } from './plugins';
import { IS_NATIVE } from './native';
import { askForPersistentStorage } from './persistent-storage';

/**
 * Only `canRequestAds` is required; a case adds the other fields when its outcome depends on them.
 */
interface Consent {
  canRequestAds: boolean;
  isConsentFormAvailable?: boolean;
  privacyOptionsRequirementStatus?: string;
}

/**
 * Configures the test module and returns the live call log, so it must run before the first
 * `TestBed.inject`. With `failing` every plugin call rejects, while `consent.refused` rejects only
 * the calls it names. The array keeps filling after it is returned, which lets a test take it
 * first and read it at the end.
 */
function plugins(
  native: boolean,
  failing = false,
  consent: { asked: Consent; form?: Consent; tracking?: string; refused?: string[] } = {
    asked: { canRequestAds: true },
  },
) {
  const calls: unknown[][] = [];
  // Answers are looked up by method name. A method without an entry, such as `initialize`,
  // resolves to undefined, and so does `showConsentForm` when no `form` is given. Tracking counts
  // as already authorized unless a case says otherwise, so the request for it is expected only in
  // the iOS case.
  const answers: Record<string, unknown> = {
    requestConsentInfo: consent.asked,
    showConsentForm: consent.form,
    trackingAuthorizationStatus: { status: consent.tracking ?? 'authorized' },
  };
  const call =
    (name: string) =>
    async (...args: unknown[]) => {
      // Logged before the refusal is decided, so a call that rejects still shows up in the
      // expected sequences.
      calls.push([name, ...args]);
      if (failing || consent.refused?.includes(name)) throw new Error(`${name} refused`);
      return answers[name] as never;
    };
  TestBed.configureTestingModule({
    providers: [
      CapacitorLaunchScreen,
      AdMobInterstitialAds,
      { provide: IS_NATIVE, useValue: native },
      { provide: SPLASH_SCREEN_PLUGIN, useValue: { hide: call('hide') } },
      {
        provide: ADMOB_PLUGIN,
        useValue: {
          initialize: call('initialize'),
          requestConsentInfo: call('requestConsentInfo'),
          showConsentForm: call('showConsentForm'),
          showPrivacyOptionsForm: call('showPrivacyOptionsForm'),
          trackingAuthorizationStatus: call('trackingAuthorizationStatus'),
          requestTrackingAuthorization: call('requestTrackingAuthorization'),
          prepareInterstitial: call('prepareInterstitial'),
          showInterstitial: call('showInterstitial'),
        },
      },
    ],
  });
  return calls;
}

// Keeps the expected failure messages out of the test output, and gives each test a new spy so
// that counts of console lines start from zero.
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('the native adapters', () => {
  it('hide the launch screen on a phone', async () => {
    const calls = plugins(true);
    await TestBed.inject(CapacitorLaunchScreen).hide();
    expect(calls).toEqual([['hide']]);
  });

  it('touch no plugin in a browser', async () => {
    const calls = plugins(false);
    await TestBed.inject(CapacitorLaunchScreen).hide();
    expect(calls).toEqual([]);
  });

  // The single logged call shows that `hide` was really tried, so the resolved promise comes from
  // handling the rejection and not from skipping the plugin.
  it('swallow plugin errors with a console line instead of failing start-up', async () => {
    const calls = plugins(true, true);
    await expect(TestBed.inject(CapacitorLaunchScreen).hide()).resolves.toBeUndefined();
    expect(calls).toHaveLength(1);
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  // The second `prepare` adds only the prepare and show pair: initialisation, consent and tracking
  // are asked once per adapter. `autoShow` is absent from what the plugin receives; it shows up as
  // the `showInterstitial` call instead.
  it('initialise AdMob once, then prepare and show each interstitial', async () => {
    const calls = plugins(true);
    const ads = TestBed.inject(AdMobInterstitialAds);
    const request = { adId: 'unit-1', isTesting: false, autoShow: true };
    await ads.prepare(request);
    await ads.prepare(request);
    expect(calls).toEqual([
      ['initialize'],
      ['requestConsentInfo'],
      ['trackingAuthorizationStatus'],
      ['prepareInterstitial', { adId: 'unit-1', isTesting: false }],
      ['showInterstitial'],
      ['prepareInterstitial', { adId: 'unit-1', isTesting: false }],
      ['showInterstitial'],
    ]);
  });

  const ad = ['prepareInterstitial', { adId: 'x', isTesting: false }];
  // Each row gives the consent answers, the questions expected in order, and whether adverts may
  // be requested afterwards. In the row refused on the form, the log is `initialize` and the three
  // questions, then nothing, although `prepare` runs twice.
  it.each([
    [
      'outside the EEA and UK: no form',
      { asked: { canRequestAds: true } },
      ['requestConsentInfo', 'trackingAuthorizationStatus'],
      true,
    ],
    [
      'in the EEA, agreed on the form',
      {
        asked: { canRequestAds: false, isConsentFormAvailable: true },
        form: { canRequestAds: true },
      },
      ['requestConsentInfo', 'showConsentForm', 'trackingAuthorizationStatus'],
      true,
    ],
    [
      'in the EEA, refused on the form',
      {
        asked: { canRequestAds: false, isConsentFormAvailable: true },
        form: { canRequestAds: false },
      },
      ['requestConsentInfo', 'showConsentForm', 'trackingAuthorizationStatus'],
      false,
    ],
    [
      'on iOS, not asked to track yet',
      { asked: { canRequestAds: true }, tracking: 'notDetermined' },
      ['requestConsentInfo', 'trackingAuthorizationStatus', 'requestTrackingAuthorization'],
      true,
    ],
  ])('ask for consent before the first request (%s)', async (_, consent, asked, requested) => {
    const calls = plugins(true, false, consent);
    const ads = TestBed.inject(AdMobInterstitialAds);
    await ads.prepare({ adId: 'x', isTesting: false, autoShow: false });
    // The repeat proves that the outcome is remembered: an allowed case gains one more advert
    // request, and no case asks its questions again.
    await ads.prepare({ adId: 'x', isTesting: false, autoShow: false });
    expect(calls).toEqual([
      ['initialize'],
      ...asked.map((name) => [name]),
      ...(requested ? [ad, ad] : []),
    ]);
  });

  it('ignore an advert that fails', async () => {
    const calls = plugins(true, true);
    await expect(
      TestBed.inject(AdMobInterstitialAds).prepare({ adId: 'x', isTesting: false, autoShow: true }),
    ).resolves.toBeUndefined();
    // The very first plugin call rejects, so neither consent nor an advert is asked for after it.
    expect(calls).toEqual([['initialize']]);
  });
});

describe('the privacy options on a phone', () => {
  const asked = (status: string) => ({
    asked: { canRequestAds: true, privacyOptionsRequirementStatus: status },
  });

  // In the last row the status would be REQUIRED, but the fake rejects before returning it, so the
  // options count as not required.
  it.each([
    ['required in the EEA or UK', asked('REQUIRED'), true],
    ['not required elsewhere', asked('NOT_REQUIRED'), false],
    ['unknown to the network', asked('UNKNOWN'), false],
    [
      'not known: the consent service fails',
      { ...asked('REQUIRED'), refused: ['requestConsentInfo'] },
      false,
    ],
  ])('are offered when %s', async (_, consent, offered) => {
    const calls = plugins(true, false, consent);
    await expect(TestBed.inject(AdMobInterstitialAds).privacyOptionsRequired()).resolves.toBe(
      offered,
    );
    // Asking does not start the advertising service.
    expect(calls).toEqual([['requestConsentInfo']]);
  });

  // The first answer carries no privacy status, so the true result can only come from what the
  // form returned. The single consent request shows that this newer answer replaced the earlier
  // one without another question.
  it('are known from the consent form the first advert showed', async () => {
    const calls = plugins(true, false, {
      asked: { canRequestAds: false, isConsentFormAvailable: true },
      form: { canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
    });
    const ads = TestBed.inject(AdMobInterstitialAds);
    await ads.prepare({ adId: 'x', isTesting: false, autoShow: false });
    await expect(ads.privacyOptionsRequired()).resolves.toBe(true);
    expect(calls.filter(([name]) => name === 'requestConsentInfo')).toHaveLength(1);
  });

  // Here the options are asked about first, so the consent request precedes `initialize`, the
  // reverse of a start with `prepare`. The later `prepare` and the last question both reuse that
  // answer.
  it('share one question to the network with the first advert, whichever comes first', async () => {
    const calls = plugins(true, false, asked('REQUIRED'));
    const ads = TestBed.inject(AdMobInterstitialAds);
    await ads.privacyOptionsRequired();
    await ads.prepare({ adId: 'x', isTesting: false, autoShow: false });
    await ads.privacyOptionsRequired();
    expect(calls).toEqual([
      ['requestConsentInfo'],
      ['initialize'],
      ['trackingAuthorizationStatus'],
      ['prepareInterstitial', { adId: 'x', isTesting: false }],
    ]);
  });

  // Both rows expect a second `requestConsentInfo`, because neither a shown form nor a failed
  // question leaves an answer to reuse. `between` lists the calls expected in the middle and also
  // decides whether the form is opened at all.
  it.each([
    ['after the form was shown', [] as string[], ['showPrivacyOptionsForm']],
    ['after the question failed', ['requestConsentInfo'], []],
  ])('are asked of the network afresh %s', async (_, refused, between) => {
    const calls = plugins(true, false, { ...asked('REQUIRED'), refused });
    const ads = TestBed.inject(AdMobInterstitialAds);
    await ads.privacyOptionsRequired();
    if (between.length) await ads.showPrivacyOptions();
    await ads.privacyOptionsRequired();
    expect(calls.map(([name]) => name)).toEqual([
      'requestConsentInfo',
      ...between,
      'requestConsentInfo',
    ]);
  });

  // Unlike `prepare`, which resolves whatever fails, this call rejects, so its caller has to
  // handle the error.
  it("open the network's form, and pass on its failure to the caller", async () => {
    const calls = plugins(true, false, {
      ...asked('REQUIRED'),
      refused: ['showPrivacyOptionsForm'],
    });
    const ads = TestBed.inject(AdMobInterstitialAds);
    await expect(ads.showPrivacyOptions()).rejects.toThrow('showPrivacyOptionsForm refused');
    expect(calls).toEqual([['showPrivacyOptionsForm']]);
  });
});

describe('the web stand-in for adverts', () => {
  it('offers no privacy options and opens no form', async () => {
    const ads = new NoInterstitialAds();
    await expect(ads.privacyOptionsRequired()).resolves.toBe(false);
    await expect(ads.showPrivacyOptions()).resolves.toBeUndefined();
  });
});

describe('persistent storage', () => {
  it('is asked for once when not granted yet, and the answer is logged', async () => {
    const persist = vi.fn(async () => true);
    await askForPersistentStorage({ persist, persisted: async () => false });
    expect(persist).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('Persistent storage granted:', true);
  });

  // The second call fails in `persisted`, before `persist` is reached, and must still resolve.
  it('is not asked again once granted, and a refusal does not throw', async () => {
    const persist = vi.fn(async () => true);
    await askForPersistentStorage({ persist, persisted: async () => true });
    expect(persist).not.toHaveBeenCalled();
    await expect(
      askForPersistentStorage({ persist, persisted: async () => Promise.reject(new Error('no')) }),
    ).resolves.toBeUndefined();
  });
});

/*
 * Drives HardwareBack with a fake app plugin and plain elements standing in for the toolkit's
 * overlays. The first group presses Back and looks at where the router ends, which overlay was
 * dismissed and whether the app was told to exit. The second watches when the plugin's Back
 * handler is switched on and off as addresses change and overlays open and close. Most of the work
 * under test is not awaited by the code that starts it, so the tests let a task pass before they
 * look.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { IS_ANDROID, IS_NATIVE } from '../core/platform/native';
import { APP_PLUGIN } from '../core/platform/plugins';
import { HardwareBack } from './hardware-back';
import { pressBack } from '../core/testing/press-back';

/**
 * Three platforms come out of two flags: setUp(true) is Android, setUp(true, false) is iOS and
 * setUp(false) is a browser.
 */
async function setUp(native: boolean, android = native) {
  const plugin = {
    listeners: [] as string[],
    exits: 0,
    /** What the plugin was told, in order: a listener added, its handler switched on or off. */
    calls: [] as string[],
    addListener: vi.fn(async (event: string) => {
      plugin.listeners.push(event);
      plugin.calls.push(`listen ${event}`);
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn(async () => void plugin.exits++),
    toggleBackButtonHandler: vi.fn(async ({ enabled }: { enabled: boolean }) => {
      plugin.calls.push(enabled ? 'on' : 'off');
    }),
  };
  // The catch-all route accepts an address as it stands, with no redirect, so '/tabs' stays
  // '/tabs' and can be tested apart from '/tabs/tab1'.
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: APP_PLUGIN, useValue: plugin },
      { provide: IS_NATIVE, useValue: native },
      { provide: IS_ANDROID, useValue: android },
    ],
  });
  TestBed.inject(Platform);
  TestBed.inject(HardwareBack).start();
  // Android's part comes in a file of its own, fetched at start.
  await import('./android-back');
  // The import above only makes sure the file has loaded; HardwareBack starts AndroidBack in a
  // promise callback of its own, which gets its turn here.
  await settle();
  return { plugin, router: TestBed.inject(Router), document: TestBed.inject(DOCUMENT) };
}

describe('the phone Back button', () => {
  // Columns: name, address before the press, address after it, calls to exitApp. OTHER_TAB decides
  // between the last two: '/tabs/tab2' matches and leads to the quest list, while '/tabs/tab1' is
  // ruled out by the lookahead and '/tabs' lacks the second slash, so both exit.
  it.each([
    ['the add tab', '/tabs/tab2', '/tabs/tab1', 0],
    ['the profile', '/tabs/tab3', '/tabs/tab1', 0],
    ['the quest list', '/tabs/tab1', '/tabs/tab1', 1],
    ['the quest list, reached as /tabs', '/tabs', '/tabs', 1],
    ['the splash', '/splash', '/splash', 1],
    ['the tutorial', '/tutorial', '/tutorial', 1],
  ])('on %s', async (_, from, to, exits) => {
    const { plugin, router, document } = await setUp(true);
    await router.navigateByUrl(from);
    pressBack(document);
    // back() does not wait for its navigation, so the address may change only after the press has
    // returned.
    await new Promise((r) => setTimeout(r));
    expect(router.url).toBe(to);
    expect(plugin.exits).toBe(exits);
  });

  // The last column lists the roles passed to dismiss. An empty list means the press was
  // swallowed: "Please wait..." is held by its tag name, the notice by backdropDismiss being
  // false.
  it.each([
    ['a dialog over a toast closes the dialog', 'ion-modal', true, ['back']],
    ['an alert closes', 'ion-alert', true, ['back']],
    ['"Please wait..." stays', 'ion-loading', true, []],
    ['the other-window notice stays', 'ion-alert', false, []],
  ])('with an overlay open, %s and the page stays', async (_, tag, dismissable, roles) => {
    const { plugin, router, document } = await setUp(true);
    await router.navigateByUrl('/tabs/tab3');
    const overlay = Object.assign(document.createElement(tag), {
      backdropDismiss: dismissable,
      roles: [] as string[],
      dismiss: async (_: unknown, role: string) => overlay.roles.push(role),
    });
    // The toast comes last, above the overlay, yet back() does not look for toasts and still finds
    // the overlay.
    document.body.append(overlay, document.createElement('ion-toast'));
    pressBack(document);
    await new Promise((r) => setTimeout(r));
    expect(overlay.roles).toEqual(roles);
    expect(router.url).toBe('/tabs/tab3');
    expect(plugin.exits).toBe(0);
    // This dismiss does not remove the element, so it is cleared by hand. The same press now
    // changes the tab, which shows that the overlay was what held the page.
    document.body.replaceChildren();
    pressBack(document);
    await new Promise((r) => setTimeout(r));
    expect(router.url).toBe('/tabs/tab1');
  });

  it('passes over a dialog that is already closing to the one under it', async () => {
    const { document } = await setUp(true);
    const closed: string[] = [];
    const dialog = (name: string, closing: boolean) =>
      Object.assign(document.createElement('ion-modal'), {
        inert: closing,
        dismiss: async () => void closed.push(name),
      });
    // Document order stands for stacking: 'fading' is on top, but it is inert, so back() filters
    // it out and takes the last one left, 'under'.
    document.body.append(dialog('under', false), dialog('fading', true));
    pressBack(document);
    await new Promise((r) => setTimeout(r));
    expect(closed).toEqual(['under']);
    document.body.replaceChildren();
  });

  // HardwareBack starts the Android part only when IS_ANDROID is true, so neither addListener nor
  // toggleBackButtonHandler may be reached here, even with a dialog open on another tab.
  it.each([
    ['in a browser', false, false],
    ['on iOS, which has no Back button', true, false],
  ])('%s takes no listener and never switches the plugin', async (_, native, android) => {
    const { plugin, router, document } = await setUp(native, android);
    await router.navigateByUrl('/tabs/tab3');
    document.body.append(overlay(document, 'ion-modal'));
    document.body.lastElementChild!.dispatchEvent(present('Modal'));
    await settle();
    expect(plugin.calls).toEqual([]);
    if (!native) {
      pressBack(document);
      expect(plugin.exitApp).not.toHaveBeenCalled();
    }
    document.body.replaceChildren();
  });
});

/** An overlay as the toolkit makes it: an element that dismisses itself on request. */
function overlay(document: Document, tag: string) {
  const element: HTMLElement & { dismiss(): Promise<boolean> } = Object.assign(
    document.createElement(tag),
    {
      dismiss: async () => {
        // The event goes out while the element is still in the document; once removed, it would no
        // longer bubble up to listeners there.
        element.dispatchEvent(dismissed(kindOf(tag)));
        element.remove();
        return true;
      },
    },
  );
  return element;
}

/**
 * The middle part of the toolkit's event names: 'ion-action-sheet' gives 'ActionSheet', and so
 * ionActionSheetWillPresent. A tag not listed here would give an event name that nothing listens
 * for.
 */
const KINDS: Record<string, string> = {
  'ion-alert': 'Alert',
  'ion-action-sheet': 'ActionSheet',
  'ion-loading': 'Loading',
  'ion-modal': 'Modal',
  'ion-picker': 'Picker',
  'ion-popover': 'Popover',
  'ion-toast': 'Toast',
};
const kindOf = (tag: string) => KINDS[tag];
const present = (kind: string) => new CustomEvent(`ion${kind}WillPresent`, { bubbles: true });
const dismissed = (kind: string) => new CustomEvent(`ion${kind}DidDismiss`, { bubbles: true });
/**
 * A timer runs after the promise callbacks already queued, so one turn is enough for work that
 * needs no further task.
 */
const settle = () => new Promise((r) => setTimeout(r));

describe('Android takes Back from the system only while Back has something to do in the app', () => {
  afterEach(() => document.body.replaceChildren());

  // The last column is true on another tab or under an overlay that hides the page; a toast does
  // not count. "Please wait..." counts although Back cannot close it: the app must take the press
  // to swallow it, or the system would leave the app.
  it.each([
    ['the quest list', '/tabs/tab1', undefined, false],
    ['the quest list, reached as /tabs', '/tabs', undefined, false],
    ['the splash', '/splash', undefined, false],
    ['the tutorial', '/tutorial', undefined, false],
    ['the quest list under a toast', '/tabs/tab1', 'ion-toast', false],
    ['the add tab', '/tabs/tab2', undefined, true],
    ['the profile', '/tabs/tab3', undefined, true],
    ['the quest list under a dialog', '/tabs/tab1', 'ion-modal', true],
    ['the quest list under an alert', '/tabs/tab1', 'ion-alert', true],
    ['the quest list under a sheet', '/tabs/tab1', 'ion-action-sheet', true],
    ['the quest list under "Please wait..."', '/tabs/tab1', 'ion-loading', true],
    ['the quest list under a popover', '/tabs/tab1', 'ion-popover', true],
    ['the quest list under a picker', '/tabs/tab1', 'ion-picker', true],
    ['the tutorial under an alert', '/tutorial', 'ion-alert', true],
  ])('on %s: taken %s', async (_, url, tag, taken) => {
    const { plugin, router, document } = await setUp(true);
    await router.navigateByUrl(url);
    if (tag) {
      const open = overlay(document, tag);
      document.body.append(open);
      // These are plain elements that announce nothing themselves, so the opening is announced by
      // hand, after the append so that it bubbles to the document.
      open.dispatchEvent(present(kindOf(tag)));
    }
    await settle();
    // The listener comes first: an enabled handler without one steps back through the history.
    expect(plugin.calls).toEqual(taken ? ['listen backButton', 'on'] : []);
  });

  // A step is 'open', 'close' or an address to go to. The expected calls hold changes only: in the
  // second case tab3 gives 'on', tab2 adds nothing as Back is already taken, tab1 gives 'off' and
  // tab3 'on' again. The listener is added once and stays through every 'off'.
  it.each([
    [
      'a dialog opened on the quest list takes Back; closed, it gives it back',
      ['/tabs/tab1', 'open', 'close'],
      ['listen backButton', 'on', 'off'],
    ],
    [
      'another tab takes Back, the quest list gives it back',
      ['/tabs/tab3', '/tabs/tab2', '/tabs/tab1', '/tabs/tab3'],
      ['listen backButton', 'on', 'off', 'on'],
    ],
    [
      'a dialog closed on the profile keeps it: Back still goes to the quest list',
      ['/tabs/tab3', 'open', 'close', '/tabs/tab1'],
      ['listen backButton', 'on', 'off'],
    ],
    [
      'a dialog over a dialog: Back is given back when the last closes',
      ['/tabs/tab1', 'open', 'open', 'close', 'close'],
      ['listen backButton', 'on', 'off'],
    ],
    [
      'a tab left with a dialog open keeps it until the dialog closes',
      ['/tabs/tab3', 'open', '/tabs/tab1', 'close'],
      ['listen backButton', 'on', 'off'],
    ],
  ])('%s', async (_, steps, calls) => {
    const { plugin, router, document } = await setUp(true);
    const open: ReturnType<typeof overlay>[] = [];
    for (const step of steps) {
      if (step === 'open') {
        const dialog = overlay(document, 'ion-modal');
        document.body.append(dialog);
        dialog.dispatchEvent(present('Modal'));
        // Kept as a stack, so 'close' dismisses the dialog opened last.
        open.push(dialog);
      } else if (step === 'close') await open.pop()!.dismiss();
      else await router.navigateByUrl(step);
      // Lets the effects of one step reach the plugin before the next step begins.
      await settle();
    }
    expect(plugin.calls).toEqual(calls);
  });

  // After the first press the dialog is gone and the address decides: the profile still needs Back
  // to reach the quest list, so there is no 'off', while on the quest list Back is given up at
  // once.
  it.each([
    ['the profile', '/tabs/tab3', ['listen backButton', 'on'], true],
    ['the quest list', '/tabs/tab1', ['listen backButton', 'on', 'off'], false],
  ])(
    'a double Back on %s with a dialog open: the dialog closes, then Back leads on',
    async (_, url, afterFirst, secondReachesApp) => {
      const { plugin, router, document } = await setUp(true);
      await router.navigateByUrl(url);
      const dialog = overlay(document, 'ion-modal');
      document.body.append(dialog);
      dialog.dispatchEvent(present('Modal'));
      await settle();
      pressBack(document);
      await settle();
      expect(dialog.isConnected).toBe(false);
      expect(router.url).toBe(url);
      expect(plugin.calls).toEqual(afterFirst);
      // The app hears the second only while the plugin has Back; else the system leaves the app.
      expect(plugin.calls.at(-1) === 'on').toBe(secondReachesApp);
      // On the quest list the second press would go to the system and never reach the app, so
      // there is nothing to press here.
      if (secondReachesApp) {
        pressBack(document);
        await settle();
        expect(router.url).toBe('/tabs/tab1');
        expect(plugin.calls).toEqual([...afterFirst, 'off']);
      }
      // Leaving from the quest list is the system's doing, so exitApp is not called in either
      // case.
      expect(plugin.exits).toBe(0);
    },
  );
});

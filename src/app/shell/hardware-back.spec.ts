import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { IS_NATIVE } from '../core/platform/native';
import { APP_PLUGIN } from '../core/platform/plugins';
import { HardwareBack } from './hardware-back';
import { pressBack } from '../core/testing/press-back';

function setUp(native: boolean) {
  const plugin = {
    listeners: [] as string[],
    exits: 0,
    addListener: vi.fn(async (event: string) => {
      plugin.listeners.push(event);
      return { remove: async () => undefined };
    }),
    exitApp: vi.fn(async () => void plugin.exits++),
  };
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: APP_PLUGIN, useValue: plugin },
      { provide: IS_NATIVE, useValue: native },
    ],
  });
  TestBed.inject(Platform);
  TestBed.inject(HardwareBack).start();
  return { plugin, router: TestBed.inject(Router), document: TestBed.inject(DOCUMENT) };
}

describe('the phone Back button', () => {
  it.each([
    ['the add tab', '/tabs/tab2', '/tabs/tab1', 0],
    ['the profile', '/tabs/tab3', '/tabs/tab1', 0],
    ['the quest list', '/tabs/tab1', '/tabs/tab1', 1],
    ['the quest list, reached as /tabs', '/tabs', '/tabs', 1],
    ['the splash', '/splash', '/splash', 1],
    ['the tutorial', '/tutorial', '/tutorial', 1],
  ])('on %s', async (_, from, to, exits) => {
    const { plugin, router, document } = setUp(true);
    await router.navigateByUrl(from);
    pressBack(document);
    await new Promise((r) => setTimeout(r));
    expect(router.url).toBe(to);
    expect(plugin.exits).toBe(exits);
    expect(plugin.listeners).toEqual(['backButton']);
  });

  it.each([
    ['a dialog over a toast closes the dialog', 'ion-modal', true, ['back']],
    ['an alert closes', 'ion-alert', true, ['back']],
    ['"Please wait..." stays', 'ion-loading', true, []],
    ['the other-window notice stays', 'ion-alert', false, []],
  ])('with an overlay open, %s and the page stays', async (_, tag, dismissable, roles) => {
    const { plugin, router, document } = setUp(true);
    await router.navigateByUrl('/tabs/tab3');
    const overlay = Object.assign(document.createElement(tag), {
      backdropDismiss: dismissable,
      roles: [] as string[],
      dismiss: async (_: unknown, role: string) => overlay.roles.push(role),
    });
    document.body.append(overlay, document.createElement('ion-toast'));
    pressBack(document);
    await new Promise((r) => setTimeout(r));
    expect(overlay.roles).toEqual(roles);
    expect(router.url).toBe('/tabs/tab3');
    expect(plugin.exits).toBe(0);
    document.body.replaceChildren();
    pressBack(document);
    await new Promise((r) => setTimeout(r));
    expect(router.url).toBe('/tabs/tab1');
  });

  it('passes over a dialog that is already closing to the one under it', async () => {
    const { document } = setUp(true);
    const closed: string[] = [];
    const dialog = (name: string, closing: boolean) =>
      Object.assign(document.createElement('ion-modal'), {
        inert: closing,
        dismiss: async () => void closed.push(name),
      });
    document.body.append(dialog('under', false), dialog('fading', true));
    pressBack(document);
    await new Promise((r) => setTimeout(r));
    expect(closed).toEqual(['under']);
    document.body.replaceChildren();
  });

  it('in a browser takes no listener and never tries to close the page', async () => {
    const { plugin, router, document } = setUp(false);
    await router.navigateByUrl('/tabs/tab1');
    pressBack(document);
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.exitApp).not.toHaveBeenCalled();
  });
});

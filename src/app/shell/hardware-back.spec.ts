import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { IS_NATIVE } from '../core/platform/native';
import { APP_PLUGIN, HardwareBack } from './hardware-back';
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

  it('gives way to a dialog: a handler above it (the toolkit closing an overlay) runs alone', async () => {
    const { plugin, router, document } = setUp(true);
    await router.navigateByUrl('/tabs/tab3');
    const closed: string[] = [];
    const overlay = (e: Event) =>
      (e as CustomEvent).detail.register(100, () => void closed.push('dialog'));
    document.addEventListener('ionBackButton', overlay);
    pressBack(document);
    document.removeEventListener('ionBackButton', overlay);
    await new Promise((r) => setTimeout(r));
    expect(closed).toEqual(['dialog']);
    expect(router.url).toBe('/tabs/tab3');
    pressBack(document);
    await new Promise((r) => setTimeout(r));
    expect(router.url).toBe('/tabs/tab1');
    expect(plugin.exits).toBe(0);
  });

  it('in a browser takes no listener and never tries to close the page', async () => {
    const { plugin, router, document } = setUp(false);
    await router.navigateByUrl('/tabs/tab1');
    pressBack(document);
    expect(plugin.addListener).not.toHaveBeenCalled();
    expect(plugin.exitApp).not.toHaveBeenCalled();
  });
});

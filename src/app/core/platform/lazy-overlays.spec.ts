/*
 * Checks that simultaneous first requests for the dialog controller end in one instance, and that
 * a dialog can reach that same instance through the injector it is built with. Each test sets up
 * the toolkit's providers afresh, so no controller carries over.
 */
import { Component, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate } from '@ionic/angular/common';
import { ModalController } from '@ionic/angular/modal-controller';
import { LazyOverlays, provideToolkit } from './lazy-overlays';

@Component({ template: '' })
class StandInDialogComponent {}

function overlays() {
  TestBed.configureTestingModule({ providers: [provideToolkit()] });
  return TestBed.inject(LazyOverlays);
}

describe('the dialog controller fetched on first use', () => {
  it('is one controller, however many dialogs ask for it before it has arrived', async () => {
    const lazy = overlays();
    const [first, second] = await Promise.all([lazy.modals(), lazy.modals()]);
    expect(first).toBeInstanceOf(ModalController);
    expect(second).toBe(first);
    expect(await lazy.modals()).toBe(first);
  });

  it('is found by the dialogs it opens, so that they can close themselves', async () => {
    const lazy = overlays();
    const made = vi.spyOn(TestBed.inject(AngularDelegate), 'create');
    const modals = await lazy.modals();
    const modal = await modals.create({ component: StandInDialogComponent });
    // The spy is in place before the dialog opens, so its first recorded argument is the
    // environment injector passed for the dialog's component.
    const dialogs: EnvironmentInjector = made.mock.calls[0][0];
    expect(dialogs.get(ModalController)).toBe(modals);
    modal.remove();
  });
});

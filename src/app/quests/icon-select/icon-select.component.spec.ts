import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { IconSelectComponent } from './icon-select.component';

describe('the icon picker', () => {
  it.each([
    [1, 'assets/itemicons/1.png'],
    [10, 'assets/itemicons/10.png'],
  ])('cell %i closes the picker with %s and no role', (n, path) => {
    const dismissals: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        {
          provide: ModalController,
          useValue: { dismiss: async (...args: unknown[]) => (dismissals.push(args), true) },
        },
      ],
    });
    const picker = TestBed.runInInjectionContext(() => new IconSelectComponent());
    picker.itemClick(n);
    // The lists are compared whole, so a role passed along or a second dismissal would fail.
    expect(dismissals).toEqual([[path]]);
  });
});

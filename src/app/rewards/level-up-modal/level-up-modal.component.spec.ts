import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AudioService } from '../audio.service';
import { LevelUpModalComponent } from './level-up-modal.component';

function make() {
  const played: string[] = [];
  const dismissals: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: AudioService, useValue: { play: (k: string) => played.push(k) } },
      {
        provide: ModalController,
        useValue: { dismiss: async (...args: unknown[]) => (dismissals.push(args), true) },
      },
    ],
  });
  const dialog = TestBed.runInInjectionContext(() => new LevelUpModalComponent());
  return { dialog, played, dismissals };
}

afterEach(() => vi.restoreAllMocks());

describe('LevelUpModalComponent', () => {
  it('starts the fanfare as it is made, before it is initialised', () => {
    const { dialog, played } = make();
    expect(played).toEqual(['levelup']);
    expect(dialog['selectedText']()).toBeUndefined();
  });

  it.each([
    [0, 'Princess is in this castle !'],
    [0.5, 'No mortal can stop you.'],
    [0.9999999, 'GG WP'],
  ])('a draw of %s cheers "%s"', (r, cheer) => {
    const { dialog } = make();
    vi.spyOn(Math, 'random').mockReturnValue(r);
    dialog.ngOnInit();
    expect(dialog['selectedText']()).toBe(cheer);
  });

  it('keeps the animation at normal speed and closes the top dialog without a result', () => {
    const { dialog, dismissals } = make();
    const anim = { setSpeed: vi.fn() };
    dialog.handleAnimation(anim as never);
    expect(dialog.anim).toBe(anim);
    expect(anim.setSpeed).not.toHaveBeenCalled();
    dialog.dismiss();
    expect(dismissals).toEqual([[]]);
  });
});

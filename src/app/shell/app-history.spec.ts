import { TestBed } from '@angular/core/testing';
import { AppHistory } from './app-history';

/** Resolves on the next popstate, after every listener has heard it. */
const popped = () =>
  new Promise<void>((resolve) =>
    window.addEventListener('popstate', () => setTimeout(resolve), { once: true }),
  );

describe('the app history', () => {
  let history: AppHistory;
  /** What the router hears. */
  let heard: unknown[];

  beforeEach(() => {
    window.history.replaceState(null, '', '/tabs/tab1');
    history = TestBed.inject(AppHistory);
    const own: unknown[] = (heard = []);
    const stop = history.onPopState((e) => own.push(e.state));
    onTestFinished(stop);
  });

  it('a closed dialog gives its entry back; what the router writes meanwhile waits for it', async () => {
    const length = window.history.length;
    history.pushDialogEntry();
    expect(window.history.length).toBe(length + 1);
    const back = popped();
    history.dropDialogEntry();
    history.pushState({ navigationId: 2 }, '', '/tabs/tab3');
    // Still on the dialog's entry: writing now would put the new address under the step back.
    expect(location.pathname).toBe('/tabs/tab1');
    await back;
    expect(location.pathname).toBe('/tabs/tab3');
    expect(window.history.state).toEqual({ navigationId: 2 });
    expect(window.history.length).toBe(length + 1);
    // The router never heard of the app's own step.
    expect(heard).toEqual([]);
  });

  it("hands the player's own Back on, and knows how many dialog entries lie below", async () => {
    history.pushDialogEntry();
    history.pushDialogEntry();
    let back = popped();
    window.history.back();
    await back;
    expect(heard).toEqual([{ tolvaraDialog: 1 }]);
    back = popped();
    history.dropDialogEntry();
    await back;
    expect(window.history.state).toBeNull();
    expect(heard).toHaveLength(1);
  });

  it('never steps back over an address the player went to after the dialog opened', () => {
    history.pushDialogEntry();
    history.pushState(null, '', '/tabs/tab3');
    const back = vi.spyOn(window.history, 'back');
    history.dropDialogEntry();
    history.pushState(null, '', '/tabs/tab2');
    expect(back).not.toHaveBeenCalled();
    expect(location.pathname).toBe('/tabs/tab2');
  });

  it('takes no step while the page is being left, which would cancel the reload', async () => {
    history.pushDialogEntry();
    const back = vi.spyOn(window.history, 'back');
    window.dispatchEvent(new Event('beforeunload'));
    history.dropDialogEntry();
    expect(back).not.toHaveBeenCalled();
    // Still here and tapped again: the page was not left after all.
    back.mockRestore();
    const stepped = popped();
    window.dispatchEvent(new Event('pointerdown'));
    await stepped;
    expect(window.history.state).toBeNull();
  });
});

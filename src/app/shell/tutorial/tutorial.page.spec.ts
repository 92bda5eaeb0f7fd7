/*
 * Exercises the tutorial's page turning, its form checks and the save that ends it. The page is a
 * plain class with no template, so input arrives as hand-made events and results are read from its
 * signals, the fake store and the list of navigations.
 */
import { TestBed } from '@angular/core/testing';
import { shellFakes } from '../../core/testing/shell-fakes';
import { DEFAULT_BUBBLE, TutorialPage } from './tutorial.page';

function tutorial() {
  const { store, navigations } = shellFakes();
  const page = TestBed.runInInjectionContext(() => new TutorialPage());
  // An errorText still undefined reads as the greeting, so a test can compare one string in either
  // state.
  const bubble = () => page.errorText() ?? DEFAULT_BUBBLE;
  return { page, store, navigations, bubble };
}

/**
 * Carries detail.value alone, the one part of the event that onName and onAge read.
 */
const typed = (value: string) => ({ detail: { value } }) as CustomEvent;

describe('the tutorial', () => {
  it('turns pages forward only, and no further than the form', () => {
    const { page } = tutorial();
    const seen = [page.activePage()];
    // Four turns from page 0: the first two reach LAST_PAGE, which is 2, and the other two change
    // nothing.
    for (let i = 0; i < 4; i++) {
      page.nextPage();
      seen.push(page.activePage());
    }
    expect(seen).toEqual([0, 1, 2, 2, 2]);
  });

  // With both fields absent the name message wins, because saveData checks the name second and
  // overwrites the age message. Nothing is trimmed or range-checked: spaces pass as a name, and 0
  // and -4 pass as ages, since only undefined counts as a missing age.
  it.each([
    // name, age typed, bubble after "Well met."
    ['', '', 'Please check your name again.'],
    ['Ayla', '', 'Please check your age again.'],
    ['', '30', 'Please check your name again.'],
    ['Ayla', '30', null],
    ['   ', '30', null],
    ['Ayla', '0', null],
    ['Ayla', '-4', null],
  ])('name %j and age %j: %s', async (name, age, message) => {
    const { page, store, navigations, bubble } = tutorial();
    page.onName(typed(name));
    page.onAge(typed(age));
    page.saveData();
    // saveData does not wait for its write, so the test gives pending promises a turn before it
    // looks.
    await Promise.resolve();
    if (message) {
      expect(bubble()).toBe(message);
      expect(store.writes).toEqual([]);
      expect(navigations).toEqual([]);
    } else {
      expect(store.writes).toEqual([
        ['NAME', name],
        ['AGE', Number(age)],
      ]);
      expect(navigations).toEqual(['tabs/tab1']);
    }
  });

  // Number('') is 0, so without onAge's own test for empty text an erased age would be saved as 0.
  it('an age typed then erased counts as absent', () => {
    const { page, bubble } = tutorial();
    page.onName(typed('Ayla'));
    page.onAge(typed('12'));
    page.onAge(typed(''));
    page.saveData();
    expect(bubble()).toBe('Please check your age again.');
  });

  it('fixing one field, then the other, stores both and never returns to the greeting', async () => {
    const { page, store, navigations, bubble } = tutorial();
    expect(bubble()).toBe(DEFAULT_BUBBLE);
    const seen: string[] = [];
    page.saveData();
    seen.push(bubble());
    page.onName(typed('Ayla'));
    page.saveData();
    seen.push(bubble());
    page.onAge(typed('27'));
    page.saveData();
    seen.push(bubble());
    await Promise.resolve();
    // The third entry repeats the second because a successful save leaves errorText as it was; the
    // page is being left anyway.
    expect(seen).toEqual([
      'Please check your name again.',
      'Please check your age again.',
      'Please check your age again.',
    ]);
    expect(store.data.get('NAME')).toBe('Ayla');
    expect(store.data.get('AGE')).toBe(27);
    expect(navigations).toEqual(['tabs/tab1']);
  });

  it('slows its background to half speed', () => {
    const { page } = tutorial();
    const anim = { setSpeed: vi.fn() };
    page.handleAnimation(anim as never);
    expect(anim.setSpeed).toHaveBeenCalledWith(0.5);
  });
});

/*
 * Checks that two messages in a row share one live region, which stays empty during the pause and
 * then holds the later text.
 */
import { TestBed } from '@angular/core/testing';
import { Announcer } from './announcer.service';

describe('the announcer', () => {
  it('puts each message into one polite live region after a short pause', async () => {
    vi.useFakeTimers();
    const announcer = TestBed.inject(Announcer);
    announcer.announce('First');
    announcer.announce('Second');
    const regions = document.querySelectorAll('[aria-live="polite"].announcer');
    expect(regions).toHaveLength(1);
    expect(regions[0].textContent).toBe('');
    // Both timers run out here in the order they were set, so "Second" overwrites "First".
    await vi.advanceTimersByTimeAsync(100);
    expect(regions[0].textContent).toBe('Second');
    expect(regions[0].getAttribute('role')).toBe('status');
    vi.useRealTimers();
  });
});

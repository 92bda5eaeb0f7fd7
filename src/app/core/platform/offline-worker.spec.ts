/*
 * Checks, with a fake worker container, that registration happens only when enabled, and that a
 * rejected registration resolves to false with a console line.
 */
import { registerOfflineWorker } from './offline-worker';

describe('the offline worker', () => {
  it.each([
    ['a browser build', true, [['ngsw-worker.js', { scope: './' }]]],
    ['the native shell or a development build', false, []],
  ])('in %s is registered accordingly', async (_, enabled, expected) => {
    const calls: unknown[][] = [];
    const registered = await registerOfflineWorker(enabled, {
      // The comma expression records the arguments and then yields an empty object as the
      // registration, which is enough because only success or failure matters to the result.
      register: async (...args: unknown[]) => (calls.push(args), {} as ServiceWorkerRegistration),
    } as ServiceWorkerContainer);
    expect(calls).toEqual(expected);
    expect(registered).toBe(enabled);
  });

  it('logs a refused registration instead of failing the start', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(
      registerOfflineWorker(true, {
        register: () => Promise.reject(new Error('insecure')),
      } as unknown as ServiceWorkerContainer),
    ).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith(
      'The offline worker could not be registered:',
      expect.any(Error),
    );
  });
});

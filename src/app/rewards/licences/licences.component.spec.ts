/*
 * Checks the licences dialog without a server or a template: `licences` swaps the global fetch for
 * a stub and builds the component in an injection context, so each test calls ngOnInit itself. The
 * cases compare the state and entries signals after that call, once for a well-formed notices text
 * and once for each of four answers that must end as unreadable with no entries. The hooks take
 * the stubs and spies off again, so no answer leaks into the next case.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { LICENCES_URL } from './licence-file';
import { LicencesComponent } from './licences.component';

const LINE = '-'.repeat(80);
const FILE = `\n${LINE}\nPackage: rxjs\nLicense: "Apache-2.0"\n\nApache\n${LINE}\nPackage: @angular/core\nLicense: "MIT"\n\nMIT text\n${LINE}\n`;

function licences(answer: () => Promise<Response>) {
  const dismiss = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: { dismiss } }],
  });
  const fetched = vi.fn(answer);
  // The constructor fetches nothing, so the stub has to be in place only before ngOnInit runs.
  vi.stubGlobal('fetch', fetched);
  return { dialog: TestBed.runInInjectionContext(() => new LicencesComponent()), dismiss, fetched };
}

beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the licences dialog', () => {
  it('reads the notices file only when it opens, and lists its packages by name', async () => {
    const { dialog, fetched } = licences(async () => new Response(FILE));
    expect([fetched.mock.calls.length, dialog.state()]).toEqual([0, 'reading']);
    await dialog.ngOnInit();
    expect(fetched).toHaveBeenCalledExactlyOnceWith(LICENCES_URL);
    expect(dialog.state()).toBe('read');
    expect(dialog.entries()).toEqual([
      { name: '@angular/core', licence: 'MIT', paragraphs: ['MIT text'] },
      { name: 'rxjs', licence: 'Apache-2.0', paragraphs: ['Apache'] },
    ]);
  });

  // A 404 still resolves its fetch and is caught by the response.ok check; the app page and the
  // empty text arrive with status 200 and fail later, for holding no entry.
  it.each<[string, () => Promise<Response>]>([
    ['the file is missing', async () => new Response('Not found', { status: 404 })],
    ['the network fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the app is served in its place', async () => new Response('<!doctype html><app-root>')],
    ['the file is empty', async () => new Response('')],
  ])('says the licences could not be read when %s', async (_, answer) => {
    const { dialog } = licences(answer);
    await dialog.ngOnInit();
    expect([dialog.state(), dialog.entries()]).toEqual(['unreadable', []]);
  });

  it('closes through its dialog controller', () => {
    const { dialog, dismiss } = licences(async () => new Response(FILE));
    dialog.dismiss();
    expect(dismiss).toHaveBeenCalledOnce();
  });
});

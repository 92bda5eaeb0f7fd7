import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { appRoutes } from './app-routing.module';

const CASES: [path: string, url: string][] = [
  ['', '/'],
  ['splash', '/splash'],
  ['tutorial', '/tutorial'],
  ['tabs', '/tabs/tab1'],
  ['tabs/tab1', '/tabs/tab1'],
  ['/tabs/tab1', '/tabs/tab1'],
  ['tabs/tab2', '/tabs/tab2'],
  ['tabs/tab3', '/tabs/tab3'],
];

describe('the route map', () => {
  // A page's first lazy import compiles it, which takes seconds on a busy machine; done once here
  // under a bound that holds, each case is bounded by its own navigation alone.
  beforeAll(async () => {
    TestBed.configureTestingModule({ providers: [provideRouter(appRoutes)] });
    const router = TestBed.inject(Router);
    for (const [path] of CASES) await router.navigateByUrl(path);
    TestBed.resetTestingModule();
  }, 120_000);

  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter(appRoutes)] }));

  it.each(CASES)('navigating to "%s" ends on "%s"', async (path, url) => {
    const router = TestBed.inject(Router);
    await expect(router.navigateByUrl(path)).resolves.toBe(true);
    expect(router.url).toBe(url);
  });
});

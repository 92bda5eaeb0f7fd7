import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { appRoutes } from './app-routing.module';

describe('the route map', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter(appRoutes)] }));

  it.each([
    ['', '/'],
    ['splash', '/splash'],
    ['tutorial', '/tutorial'],
    ['tabs', '/tabs/tab1'],
    ['tabs/tab1', '/tabs/tab1'],
    ['/tabs/tab1', '/tabs/tab1'],
    ['tabs/tab2', '/tabs/tab2'],
    ['tabs/tab3', '/tabs/tab3'],
  ])('navigating to "%s" ends on "%s"', async (path, url) => {
    const router = TestBed.inject(Router);
    await expect(router.navigateByUrl(path)).resolves.toBe(true);
    expect(router.url).toBe(url);
  });
});

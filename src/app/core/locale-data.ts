// The first date format a page makes loads its locale's data: some 30 ms measured, in whatever
// task asks first. A dated dialog that draws in the task after its tap loads it in the tap's own,
// and the app loads it ahead once idle, so that a card with a due date never pays for it either.

let loaded = false;

/** Loads the locale's date data now, once. */
export function loadLocaleData(): void {
  if (loaded) return;
  loaded = true;
  void new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(0);
}

/** The same in a task of its own. */
export function warmLocaleData(): void {
  setTimeout(loadLocaleData);
}

// Facts of the suite itself, which no other test would notice missing.
import { readFileSync, readdirSync } from 'node:fs';
import { expect, test } from './fixtures';

test("every browser test takes its `test` from fixtures.ts, so each page gets the slow phone's pace", () => {
  const files = readdirSync('e2e').filter((f) => f.endsWith('.ts') && f !== 'fixtures.ts');
  expect(files.length).toBeGreaterThan(10);
  const direct = files.filter((f) =>
    /from '@playwright\/test'/.test(readFileSync(`e2e/${f}`, 'utf8')),
  );
  expect(direct).toEqual([]);
});

/*
 * Checks the session cache of analysis files, which groups files by the run id found in their URL.
 * It has two limits with different rules: runs leave by last use, files within a run by the order
 * they were first stored.
 */
import { createSessionAnalysisCache, inferAnalysisIdFromUrl } from './sessionCache';

describe('session analysis cache', () => {
  // `exec` has to be a whole path segment, so `myexec` falls to `global`. `%E0` alone is not valid
  // UTF-8, so that id stays undecoded.
  test.each([
    ['https://f.test/analisis/exec/run%201/a.json', 'run 1'],
    ['exec/r9/x.json?sig=1', 'r9'],
    ['https://f.test/analisis/exec/bad%E0/a.json', 'bad%E0'],
    ['https://f.test/analisis/myexec/r1/a.json', 'global'],
    ['https://f.test/global.json', 'global'],
  ])('%s belongs to %s', (url, id) => {
    expect(inferAnalysisIdFromUrl(url)).toBe(id);
  });

  test('a sixth run pushes out the run used longest ago', () => {
    const c = createSessionAnalysisCache();
    for (const run of ['r1', 'r2', 'r3', 'r4', 'r5']) c.rememberSessionJson(`exec/${run}/a`, run);
    c.getSessionAnalysisCache('exec/r1/a'); // r1 used again: r2 is now the oldest
    c.rememberSessionJson('exec/r6/a', 'r6');
    expect(c.analysisCount()).toBe(5);
    expect(c.getSessionAnalysisCache('exec/r1/a').get('exec/r1/a')).toBe('r1');
    expect(c.getSessionAnalysisCache('exec/r2/a').size).toBe(0);
  });

  test('the 351st file of a run drops its first stored file, even one read a moment ago', () => {
    const c = createSessionAnalysisCache();
    // Fills the run exactly to its limit with files 0 to 349, so the next new key must push one
    // out.
    for (let i = 0; i < 350; i++) c.rememberSessionJson(`exec/r/${i}`, i);
    expect(c.getSessionAnalysisCache('exec/r/0').get('exec/r/0')).toBe(0);
    c.rememberSessionJson('exec/r/0', 'again'); // storing again keeps its first place
    c.rememberSessionJson('exec/r/350', 350);
    const files = c.getSessionAnalysisCache('exec/r/x');
    expect(files.size).toBe(350);
    expect(files.has('exec/r/0')).toBe(false);
    expect(files.get('exec/r/1')).toBe(1);
  });
});

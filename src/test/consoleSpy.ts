import { format } from 'util';

const open: jest.SpyInstance[] = [];

/**
 * For a test that expects the console to report something (React's report of a render error):
 * records each call instead of printing it, until the test ends. Any other console error or
 * warning fails the test (`jest.setup.ts`).
 */
export function expectConsole(level: 'error' | 'warn' = 'error') {
  const spy = jest.spyOn(console, level).mockImplementation(() => undefined);
  open.push(spy);
  return { spy, text: () => spy.mock.calls.map((args) => format(...args)).join('\n') };
}

/** Ends the spies of the test that just finished. */
export function endConsoleSpies(): void {
  for (const spy of open.splice(0)) spy.mockRestore();
}

import { captureLogs, type LogLevel } from '../app/log';

/** A mock called with (message, ...details) for each logged line of `level`; `mockRestore` ends it. */
export function spyOnLog(level: LogLevel) {
  const spy = jest.fn<void, unknown[]>();
  const capture = captureLogs((line) => {
    if (line.level === level) spy(line.message, ...line.details);
  });
  return Object.assign(spy, { mockRestore: () => capture.restore() });
}

/** One spy per level on the logged lines, fresh for every test of the file that calls it. */
export function spyOnLogsPerTest(): Record<LogLevel, jest.Mock<void, unknown[]>> {
  const spies: Record<LogLevel, jest.Mock<void, unknown[]>> = {
    debug: jest.fn(),
    info: jest.fn(),
    warn: jest.fn(),
    error: jest.fn(),
  };
  let restore = () => undefined as unknown;
  beforeEach(() => {
    for (const spy of Object.values(spies)) spy.mockReset();
    ({ restore } = captureLogs((line) => spies[line.level](line.message, ...line.details)));
  });
  afterEach(() => restore());
  return spies;
}

import { captureLogs, type LogLevel } from '../app/log';

/** A mock called with (message, ...details) for each logged line of `level`; `mockRestore` ends it. */
export function spyOnLog(level: LogLevel) {
  const spy = jest.fn<void, unknown[]>();
  const capture = captureLogs((line) => {
    if (line.level === level) spy(line.message, ...line.details);
  });
  return Object.assign(spy, { mockRestore: () => capture.restore() });
}

import { captureLogs, createLogger } from './log';

describe('logger', () => {
  test('prints nothing under Jest unless a test captures the lines', () => {
    const spies = (['log', 'warn', 'error'] as const).map((m) =>
      jest.spyOn(console, m).mockImplementation(() => undefined),
    );
    const log = createLogger('detail');
    log.info('quiet');
    log.warn('quiet');
    log.error('quiet');
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  test('a capture holds each line with its level, tag, words and details, then lets go', () => {
    const capture = captureLogs();
    const err = new Error('boom');
    createLogger('runs').warn('Eventos JSON error', err);
    createLogger('auth').debug('step', 1, 2);
    capture.restore();
    createLogger('runs').error('after restore');
    expect(capture.lines).toEqual([
      { level: 'warn', tag: 'runs', message: 'Eventos JSON error', details: [err] },
      { level: 'debug', tag: 'auth', message: 'step', details: [1, 2] },
    ]);
  });

  test('two captures at once each see every line', () => {
    const a = captureLogs();
    const b = captureLogs();
    createLogger('t').error('x');
    b.restore();
    createLogger('t').warn('y');
    a.restore();
    expect(a.lines.map((l) => l.message)).toEqual(['x', 'y']);
    expect(b.lines.map((l) => l.message)).toEqual(['x']);
  });
});

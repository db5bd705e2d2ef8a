import { checkSession, type SessionCheckDeps } from './checkSession';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

type Mode = 'dual' | 'firebase' | 'backend';

function fakeDeps(opts: {
  mode: Mode;
  storedId?: string | null;
  hostedUser?: boolean;
  backendSession?: boolean | 'rejects';
  userDoc?: Record<string, unknown> | null | 'fails';
}) {
  const calls: string[] = [];
  const zones: (string | null)[] = [];
  const usesHosted = opts.mode !== 'backend';
  const deps: SessionCheckDeps = {
    readStoredUserId: async () => (opts.storedId === undefined ? 'u-1' : opts.storedId),
    usesHostedAuth: usesHosted,
    firstHostedUser: async () => {
      calls.push('hosted');
      return opts.hostedUser ? { uid: 'h-1' } : null;
    },
    ensureBackendSession: async () => {
      calls.push('ensure');
      // Without a backend session in the mode, the session layer yields none.
      if (opts.mode === 'firebase') return null;
      if (opts.backendSession === 'rejects') throw new Error('exchange refused');
      return opts.backendSession ? { token: 't' } : null;
    },
    readUserDoc: async (id) => {
      calls.push(`doc:${id}`);
      if (opts.userDoc === 'fails') throw new Error('offline');
      return opts.userDoc === undefined ? { timezone: 'Europe/Madrid' } : opts.userDoc;
    },
    setAppTimeZone: (z) => zones.push(z),
  };
  return { deps, calls, zones };
}

afterEach(() => jest.restoreAllMocks());

describe('first route by authentication mode', () => {
  test.each`
    mode          | hostedUser | backendSession | route
    ${'dual'}     | ${true}    | ${false}       | ${'MainMenu'}
    ${'dual'}     | ${true}    | ${'rejects'}   | ${'MainMenu'}
    ${'dual'}     | ${false}   | ${true}        | ${'MainMenu'}
    ${'dual'}     | ${false}   | ${false}       | ${'Login'}
    ${'firebase'} | ${true}    | ${false}       | ${'MainMenu'}
    ${'firebase'} | ${false}   | ${false}       | ${'Login'}
    ${'backend'}  | ${true}    | ${true}        | ${'MainMenu'}
    ${'backend'}  | ${false}   | ${false}       | ${'Login'}
  `(
    '$mode, hosted user $hostedUser, backend session $backendSession: $route',
    async ({ mode, hostedUser, backendSession, route }) => {
      const { deps, calls } = fakeDeps({ mode, hostedUser, backendSession });
      expect(await checkSession(deps)).toBe(route);
      expect(calls.includes('hosted')).toBe(mode !== 'backend');
      if (route === 'MainMenu') expect(calls).toContain('doc:u-1');
    },
  );
});

test.each(['dual', 'firebase', 'backend'] as Mode[])(
  'mode %s without a stored user id goes to Login without asking anyone',
  async (mode) => {
    for (const storedId of [null, '']) {
      const { deps, calls } = fakeDeps({ mode, storedId, hostedUser: true, backendSession: true });
      expect(await checkSession(deps)).toBe('Login');
      expect(calls).toEqual([]);
    }
  },
);

test('with a hosted user the session renewal is not waited for', async () => {
  const { deps } = fakeDeps({ mode: 'dual', hostedUser: true });
  deps.ensureBackendSession = () => new Promise(() => undefined);
  expect(await checkSession(deps)).toBe('MainMenu');
});

test.each`
  userDoc                       | zone
  ${{ timezone: 'Asia/Tokyo' }} | ${'Asia/Tokyo'}
  ${{}}                         | ${null}
  ${{ timezone: 3 }}            | ${null}
  ${null}                       | ${null}
`('the user document $userDoc sets the app time zone to $zone', async ({ userDoc, zone }) => {
  const { deps, zones } = fakeDeps({ mode: 'dual', hostedUser: true, userDoc });
  expect(await checkSession(deps)).toBe('MainMenu');
  expect(zones).toEqual([zone]);
});

test('a failing step is logged and leads to Login', async () => {
  const { deps } = fakeDeps({ mode: 'dual', hostedUser: true, userDoc: 'fails' });
  expect(await checkSession(deps)).toBe('Login');
  expect(logged.info).toHaveBeenCalledWith('Error en validación de sesión:', expect.any(Error));

  const storeFails = fakeDeps({ mode: 'dual' }).deps;
  storeFails.readStoredUserId = () => Promise.reject(new Error('storage'));
  expect(await checkSession(storeFails)).toBe('Login');
});

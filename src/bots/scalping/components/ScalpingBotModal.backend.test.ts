// The test bootstrap comes first: its mocks must be in place before the app modules load.
import { holdBackendSession } from '../../../test/backendSession';
import { API_BASE_URL } from '../../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../../app/backend/session';
import { appDocStore } from '../../../app/docstore';
import { DEMO_USER_ID } from '../../../../devbackend/core/seed';
import { startJestBackend, type JestBackend } from '../../../test/backend';
import { testBotPorts } from '../../../test/botPorts';
import { waitUntil } from '../../../test/waitUntil';
import { createScalperController } from '../scalperController';
import { flipScalperSwitch } from './ScalpingBotModal';

// Section 1's technical-close switch writes the bot configuration document of the local backend.
const USER = DEMO_USER_ID;
/**
 * One backend serves both rows. They stay apart because each row reads and writes its own document
 * path.
 */
let b: JestBackend;

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  // Signing in needs the started backend, and the token is held last, after the session state has
  // been reset.
  const token = await b.signIn(USER);
  resetBackendSessionState();
  holdBackendSession(token);
});
afterAll(() => b.stop());

test.each([
  ['the loaded script', 's-tech', `bot_configurations/${USER}__s-tech`],
  ['no configuration loaded: the plain one', null, `bot_configurations/${USER}`],
])('with %s, the switch writes the new value to %s', async (_name, scriptId, path) => {
  // With a script, the document has to exist before it is loaded below. Without one this test puts
  // nothing at the path, so the flip itself must produce the value.
  if (scriptId) {
    b.ctx.docs.put(path, {
      scriptId,
      scalpingAutoCloseOnTechnicalProfit: true,
      maxRiskPerTrade: 2,
    });
  }
  const { ports } = testBotPorts({ docs: appDocStore });
  const c = createScalperController(ports);
  c.setInputs({ visible: false, symbol: 'EURUSD', execId: 'run-1', userId: USER });
  c.mount();
  if (scriptId) {
    await c.loadScalperBotConfig(scriptId);
    // The value 2 comes from the document put above, so it shows that this very configuration was
    // loaded.
    expect(c.getSnapshot().botConfig?.maxRiskPerTrade).toBe(2);
  }
  flipScalperSwitch(c, 'technical');
  // Checked with no await in between: the snapshot changes at once, while the stored document
  // follows later and has to be polled.
  expect(c.getSnapshot().technicalCloseEnabled).toBe(false);
  await waitUntil(
    () => b.ctx.docs.get(path)?.data?.scalpingAutoCloseOnTechnicalProfit === false,
    'the stored switch is off',
  );
  // Flipped back, the document follows.
  flipScalperSwitch(c, 'technical');
  await waitUntil(
    () => b.ctx.docs.get(path)?.data?.scalpingAutoCloseOnTechnicalProfit === true,
    'the stored switch is on again',
  );
  c.dispose();
});

// The test bootstrap comes first: its mocks must be in place before the app modules load.
import { holdBackendSession } from '../../../test/backendSession';
import { API_BASE_URL } from '../../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../../app/backend/session';
import { appDocStore } from '../../../app/docstore';
import {
  LEGACY_BOT_CONFIGURATION,
  LEGACY_SCRIPT_ID,
  seedBots,
} from '../../../../devbackend/bots/botSeed';
import { DEMO_USER_ID } from '../../../../devbackend/core/seed';
import { startJestBackend, type JestBackend } from '../../../test/backend';
import { DEFAULT_BOT_CONFIGURATION } from '../records/botRecords';
import { createExecutionHistoryStore } from './executionHistory';
import { createSimulatedExecutor } from './simulatedExecutor';

let b: JestBackend;

// The executor below reads through the app's document store, so a signed-in session for the demo
// user and the seeded bot records must exist before the test runs.
beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  const token = await b.signIn(DEMO_USER_ID);
  resetBackendSessionState();
  holdBackendSession(token);
  seedBots(b.ctx);
});
afterAll(() => b.stop());

test('the configuration load migrates the legacy configuration and answers the per-user one over the defaults', async () => {
  const history = createExecutionHistoryStore();
  const executor = createSimulatedExecutor(
    { brokerName: 'Libertex', tradingCapital: 1000, riskPercentage: 2.5 },
    { docs: appDocStore, now: () => Date.now(), userId: () => DEMO_USER_ID },
    history,
  );
  const config = await executor.loadBotConfigOnDemand(true);
  expect(config).toEqual({
    ...DEFAULT_BOT_CONFIGURATION,
    ...LEGACY_BOT_CONFIGURATION,
  });
  expect(config?.leverageMode).toBe('base');
  // Looks into the backend's own store, which shows that the record exists there under user id and
  // script id; the answer above could not show that.
  expect(
    b.ctx.docs.get(`bot_configurations/${DEMO_USER_ID}__${LEGACY_SCRIPT_ID}`)?.data,
  ).toMatchObject({
    scriptId: LEGACY_SCRIPT_ID,
    maxRiskPerTrade: 1.5,
  });

  // The held configuration sizes the next order: base leverage 1 and its 1.5 % risk give
  // 15 / 500 / 1.1 contracts, raised to EURUSD's minimum of 0.1.
  const sent = b.sent.length;
  await executor.executeEntry(
    { id: 'e1', symbol: 'EURUSD', side: 'long', entry: 1.1, sl: 1.095, tp: 1.11 },
    'auto',
  );
  // The record carries the screen's 2.5 %, although the size was worked out with the
  // configuration's 1.5 %.
  expect(history.getSnapshot()[0]).toMatchObject({ leverage: 1, riskPercentage: 2.5 });
  // With the screen's 2.5 % and the experto floor of 5 this would be 0.25 / 1.1, about 0.227, so
  // 0.1 shows that the loaded configuration was used.
  expect(history.getSnapshot()[0].volume).toBe(0.1);
  // The count was taken after the load, so an empty rest means that executing sent the backend
  // nothing.
  expect(b.sent.slice(sent)).toEqual([]);
});

/**
 * @jest-environment node
 */
import path from 'path';
import { Linter } from 'eslint';

const root = path.join(__dirname, '..', '..');
// The repo's own lint configuration, so the test sees the folders it names.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const config: Linter.Config[] = require(path.join(root, 'eslint.config.js'));

// Only the boundary rule is read here; the cycle rule would parse every file the import reaches
// (most of src/, over 500 MB of heap and a dozen seconds) for reports the test throws away.
const withoutCycles: Linter.Config = { rules: { 'import/no-cycle': 'off' } };

/** The boundary reports of one import line written in the given file. */
function boundaryReports(file: string, source: string, extra: Linter.Config[] = []): string[] {
  const linter = new Linter({ configType: 'flat', cwd: root });
  const messages = linter.verify(
    `import { x } from '${source}';\nexport const y = x;\n`,
    [...config, withoutCycles, ...extra],
    { filename: path.join(root, file) },
  );
  return messages.filter((m) => m.ruleId === 'local/featureBoundaries').map((m) => m.message);
}

describe('features are reached through their index.ts', () => {
  test.each([
    [
      'a loop part reads a sibling part through its face',
      'src/monitor/loop/beat/monitorBeat.ts',
      '../core',
    ],
    ['a loop part reads its own folder', 'src/monitor/loop/core/monitorState.ts', './monitorKeys'],
    [
      'the monitor object reads a part through its face',
      'src/monitor/loop/createMonitor.ts',
      './feed/index',
    ],
    ['the screen reads the loop through its face', 'src/monitor/screen/useMonitor.ts', '../loop'],
    [
      'a bot reads the monitor through its face',
      'src/bots/trading/livePositions.ts',
      '../../monitor',
    ],
    [
      'a bot reads the shared bot folder through its face',
      'src/bots/trading/livePositions.ts',
      '../common',
    ],
    [
      'a shared bot file reads its sibling',
      'src/bots/common/tracking/autoTrackMode.ts',
      './autoTrack',
    ],
    [
      'a shared bot part reads a sibling part through its face',
      'src/bots/common/execution/simulatedExecutor.ts',
      '../storage',
    ],
    ['the shared bot face reads a part through its face', 'src/bots/common/index.ts', './records'],
    ['the bots face reads a bot through its face', 'src/bots/index.ts', './strategy'],
  ])('allowed: %s', (_what, file, source) => {
    expect(boundaryReports(file, source)).toEqual([]);
  });

  test.each([
    [
      'a loop part reaches into a sibling part',
      'src/monitor/loop/beat/monitorBeat.ts',
      '../core/monitorKeys',
      'Reach monitor/loop/core through its index.ts, not its inner file monitorKeys.',
    ],
    [
      'the monitor object reaches into a part',
      'src/monitor/loop/createMonitor.ts',
      './views/botEnrichment',
      'Reach monitor/loop/views through its index.ts, not its inner file botEnrichment.',
    ],
    [
      'the screen reaches into the loop',
      'src/monitor/screen/useMonitor.ts',
      '../loop/createMonitor',
      'Reach monitor/loop through its index.ts, not its inner file createMonitor.',
    ],
    [
      'the screen reaches into a loop part',
      'src/monitor/screen/modals/useMonitorModals.ts',
      '../../loop/views/botEnrichment',
      'Reach monitor/loop through its index.ts, not its inner file views/botEnrichment.',
    ],
    [
      'a bot reaches into the monitor',
      'src/bots/trading/livePositions.ts',
      '../../monitor/loop/core',
      'Reach monitor through its index.ts, not its inner file loop/core.',
    ],
    [
      'a bot reaches into the shared bot folder',
      'src/bots/trading/livePositions.ts',
      '../common/botDocIds',
      'Reach bots/common through its index.ts, not its inner file botDocIds.',
    ],
    [
      'a bot reaches into the shared bot folder from a subfolder',
      'src/bots/scalping/components/ScalpingBotModal.tsx',
      '../../common/homologation',
      'Reach bots/common through its index.ts, not its inner file homologation.',
    ],
    [
      'a bot reaches into a part of the shared bot folder',
      'src/bots/trading/livePositions.ts',
      '../common/storage',
      'Reach bots/common through its index.ts, not its inner file storage.',
    ],
    [
      'a shared bot part reaches into a sibling part',
      'src/bots/common/execution/simulatedExecutor.ts',
      '../storage/webBotStorage',
      'Reach bots/common/storage through its index.ts, not its inner file webBotStorage.',
    ],
    [
      'the shared bot face reaches into a part',
      'src/bots/common/index.ts',
      './components/LeverageLinesBox',
      'Reach bots/common/components through its index.ts, not its inner file LeverageLinesBox.',
    ],
    [
      'the bots face reaches into a bot',
      'src/bots/index.ts',
      './strategy/components',
      'Reach bots/strategy through its index.ts, not its inner file components.',
    ],
    [
      'the shell imports a feature through its face',
      'src/app/navigation/routes.ts',
      '../../monitor',
      'src/app/ knows no feature: wire monitor at the composition root (src/main/).',
    ],
  ])('refused: %s', (_what, file, source, message) => {
    expect(boundaryReports(file, source)).toEqual([message]);
  });
});

import { backtestBuilder, type TouchSearch } from '../backtestWalk';
import { literalDetections } from './literalDetections';

/** The touch search bar by bar, as a trader would look for it. */
export const scanTouch: TouchSearch = (bars) => (from, level, isLong) => {
  for (let k = from; k < bars.length; k++) {
    if (isLong ? bars[k].l <= level : bars[k].h >= level) return k;
  }
  return -1;
};

const referenceWalk = backtestBuilder(literalDetections, {
  nextTurn: async () => undefined,
  touchSearch: scanTouch,
});

/** The builder with every detector recomputed on each prefix: the yardstick for the fast walk. */
export async function buildBacktestEntriesReference(...args: Parameters<typeof referenceWalk>) {
  return (await referenceWalk(...args)).entries;
}

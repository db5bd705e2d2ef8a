import { backtestBuilder } from './backtestWalk';
import { literalDetections } from './literalDetections';

/** The builder with every detector recomputed on each prefix: the yardstick for the fast walk. */
export const buildBacktestEntriesReference = backtestBuilder(literalDetections);

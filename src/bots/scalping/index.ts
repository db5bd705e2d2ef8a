// The scalping bot, as the monitoring screen and other bots reach it.
export * from './rangeScalper';
export * from './scalperHelpers';
export * from './paperOrder';
export * from './scalperConfig';
export * from './scalpTradeBook';
export * from './useRangeScalper';
export * from './RangeScalperConfig';
export * from './exits';
export * from './lastKnownRecords';
export * from './scalperTypes';
export * from './scalperEntries';
export * from './scalperLists';
export * from './scalperOps';
export * from './scalperState';
export * from './scalperReactions';
export * from './scalperController';
export * from './persistence';

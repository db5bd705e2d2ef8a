export {
  checkExecutionAgainstMarket,
  maxExecutionDrift,
  MIN_EXECUTION_RR,
  MIN_STOP_ATR,
  MIN_STOP_PRICE_RATIO,
  type MarketCheckCode,
  type MarketCheckInput,
  type MarketCheckResult,
} from './marketCheck';
export { mtfNotRequired, mtfWithoutFields, type MtfConfirmation } from './mtfConfirmation';
export {
  getHigherTimeframesWithWeights,
  getLowerTimeframesWithWeights,
  type WeightedTimeframe,
} from './timeframeWeights';
export {
  BROKER_SYMBOL_OVERRIDES_KEY,
  createBrokerSymbolStore,
  readBrokerSymbolOverrides,
  type BrokerSymbolOverrides,
  type BrokerSymbolStore,
} from './brokerSymbols';
export {
  brokerSymbolStoreFor,
  useBrokerSymbolOverride,
  type BrokerSymbolOverride,
} from './useBrokerSymbolOverride';
export { BrokerSymbolMapper, type BrokerSymbolMapperProps } from './BrokerSymbolMapper';

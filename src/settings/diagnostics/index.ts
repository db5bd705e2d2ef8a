export { MarketPoolDiagnosticsScreen } from './MarketPoolDiagnosticsScreen';
export { fmtInt } from './diagnosticsRows';

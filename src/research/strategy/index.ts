export { RendimientoEstrategiasScreen } from './RendimientoEstrategiasScreen';

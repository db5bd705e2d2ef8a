export { AnalysisScreen } from './AnalysisScreen';
export { OperatoriaSetupModal, type OperatoriaSetupModalProps } from './setupModal';

export { AnalysisScreen } from './AnalysisScreen';
export { OperatoriaSetupModal, type OperatoriaSetupModalProps } from './setupModal';
export { RunProgressBlock, type RunProgressBlockProps } from './RunProgressCard';

export { OperatoriaSetupModal } from './OperatoriaSetupModal';
export type { OperatoriaSetupModalProps } from './useSetupModal';
export type { SetupPreset } from './modalRules';

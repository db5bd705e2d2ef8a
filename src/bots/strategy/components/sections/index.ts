// The strategy panel's data sections, as the panel mounts them.
export { StrategyDataSections } from './StrategyDataSections';
export type { DataSectionsProps } from './sectionFrames';

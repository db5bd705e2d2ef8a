export { OperacionesAbiertasScreen } from './OperacionesAbiertasScreen';
export { TrackedOpCard, type TrackedOpCardProps } from './TrackedOpCard';
export { ExposurePanel } from './ExposurePanel';
export { SettingsSheet, REMINDER_CHOICES, type SettingsSheetProps } from './SettingsSheet';
export { AlertRow } from './AlertRow';

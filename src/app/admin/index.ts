export { isAdministrator, resolveAdminAccess } from './resolveAdminAccess';
export type { AdminAccess } from './resolveAdminAccess';
export { advancedModeKey, useAdvancedMode } from './useAdvancedMode';
export type { AdvancedMode } from './useAdvancedMode';
export { configRef, followUserConfig } from './configFollow';

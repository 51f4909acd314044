// What the login and main pages' start-up steps need beyond the splash: one file, loaded with the first of them.
export { AppVersionManager } from '../platform/AppVersionManager';
export { SettingsService } from '../services/SettingsService';
export { SkeletonConfig } from '../widgets/SkeletonConfig';
export { NetworkPermissionManager } from './NetworkPermissionManager';
export { initPlayerManager } from './playerManagerStep';

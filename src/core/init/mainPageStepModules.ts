// What the login and main pages' start-up steps need beyond the splash: one file, loaded with the first of them.
export { SettingsService } from '../../data/services/SettingsService';
export { AppVersionManager } from '../platform/AppVersionManager';
export { SkeletonConfig } from '../widgets/SkeletonConfig';
export { NetworkPermissionManager } from './NetworkPermissionManager';

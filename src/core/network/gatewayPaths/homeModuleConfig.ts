// The paths of HomeModuleConfigService.

export const MODULE_ORDER_CONFIG_PATH = '/corp-orch/corp/home/config/moduleOrderConfig';

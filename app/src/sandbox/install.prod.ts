import type { AppStores } from '#/state/stores';

export const installSandbox: ((stores: AppStores) => Promise<void>) | null = null;

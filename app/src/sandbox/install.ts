import type { AppStores } from '#/state/stores';

/** The sandbox build's simulated services and panel; production builds alias this file to install.prod.ts. */
export const installSandbox: ((stores: AppStores) => Promise<void>) | null = async (stores) => {
  const [{ installSandboxPanel }, { registerLocationPanel }] = await Promise.all([
    import('#/sandbox/panel'),
    import('#/sandbox/locationPanel'),
  ]);
  registerLocationPanel();
  (await import('#/sandbox/pushPanel')).registerPushPanel();
  installSandboxPanel(stores);
};

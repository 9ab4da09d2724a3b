import { setRequestTimeouts } from '#/state/http';
import type { AppStores } from '#/state/stores';

/** A test run may shorten the HTTP time-outs through the app's address: ?httpTimeout=<ms>. */
function testTimeouts(): void {
  const ms = Number(new URLSearchParams(window.location.search).get('httpTimeout'));
  if (ms > 0) setRequestTimeouts({ request: ms, upload: ms });
}

/** The sandbox build's simulated services and panel; production builds alias this file to install.prod.ts. */
export const installSandbox: ((stores: AppStores) => Promise<void>) | null = async (stores) => {
  testTimeouts();
  const [{ installSandboxPanel }, { registerLocationPanel }] = await Promise.all([
    import('#/sandbox/panel'),
    import('#/sandbox/locationPanel'),
  ]);
  registerLocationPanel();
  (await import('#/sandbox/pushPanel')).registerPushPanel();
  installSandboxPanel(stores);
};

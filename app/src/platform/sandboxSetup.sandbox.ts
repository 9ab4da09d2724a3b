import { applyTestTimeouts } from '#/simulator/httpTimeouts';

/**
 * Mounts the sandbox panel beside the app, with a section for each simulated service. The time-outs apply from the
 * start; the panel's code is loaded once the app's first frame is out, so the app never waits for it.
 */
export function installSandbox(afterFirstFrame: (run: () => void) => void): void {
  applyTestTimeouts();
  afterFirstFrame(() => void mountPanel());
}

async function mountPanel(): Promise<void> {
  const [{ registerSdkSheetPanel }, { registerLocationPanel }, { registerPushPanel }, { mountSandboxPanel }] = await Promise.all([
    import('#/simulator/sdkSheet'),
    import('#/simulator/locationPanel'),
    import('#/simulator/pushPanel'),
    import('#/simulator/panel'),
  ]);
  registerSdkSheetPanel();
  registerLocationPanel();
  registerPushPanel();
  mountSandboxPanel();
}

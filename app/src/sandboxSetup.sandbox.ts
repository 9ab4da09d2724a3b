import { setRequestTimeouts } from '#/state/http';

/**
 * Mounts the sandbox panel beside the app, with a section for each simulated service. The time-outs apply from the
 * start; the panel's code is loaded once the app's first frame is out, so the app never waits for it.
 */
export function installSandbox(afterFirstFrame: (run: () => void) => void): void {
  applyTestTimeouts();
  afterFirstFrame(() => void mountPanel());
}

async function mountPanel(): Promise<void> {
  const [{ registerSdkSheetPanel }, { registerLocationPanel }, { registerPushPanel }, { mountSandboxPanel }] =
    await Promise.all([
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

/** A test run may shorten the HTTP time-outs through the app's address: ?httpTimeout=<ms>. */
function applyTestTimeouts(): void {
  const ms = Number(new URLSearchParams(window.location.search).get('httpTimeout'));
  if (ms > 0) setRequestTimeouts({ request: ms, upload: ms });
}

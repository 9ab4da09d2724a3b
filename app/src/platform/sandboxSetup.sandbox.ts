import { applyTestTimeouts } from '#/sandbox/httpTimeouts';
import { registerLocationPanel } from '#/sandbox/locationPanel';
import { mountSandboxPanel } from '#/sandbox/panel';
import { registerPushPanel } from '#/sandbox/pushPanel';
import { registerSdkSheetPanel } from '#/sandbox/sdkSheet';

/** Mounts the sandbox panel beside the app, with a section for each simulated service. */
export function installSandbox(): void {
  applyTestTimeouts();
  registerSdkSheetPanel();
  registerLocationPanel();
  registerPushPanel();
  mountSandboxPanel();
}

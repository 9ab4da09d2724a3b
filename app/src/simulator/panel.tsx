import { createRoot } from 'react-dom/client';
import { SandboxPanel } from '#/simulator/SandboxPanel';

/** Mounts the sandbox panel beside the app, behind a small handle. */
export function mountSandboxPanel(): void {
  const host = document.createElement('div');
  host.id = 'sandbox-panel';
  document.body.appendChild(host);
  createRoot(host).render(<SandboxPanel />);
}

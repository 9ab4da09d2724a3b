import shell from '../../capacitor.config';
import { sandboxOrigins, type SandboxPorts } from './ports';
import type { Origins } from './api';

/** The sandbox's four origins for its ports and host name (the same function the app's build takes its addresses from). */
export function originsOf(ports: SandboxPorts, host: string): Origins {
  return sandboxOrigins(ports, host);
}

/** Where the Android shell serves the app from: Capacitor's scheme and host name, as the shell is configured. */
export function shellOrigin(): string {
  return `${shell.server?.androidScheme ?? 'https'}://${shell.server?.hostname ?? 'localhost'}`;
}

/** Where the iOS shell serves the app from: its web view's own scheme and the same host name. */
export function iosShellOrigin(): string {
  return `${shell.server?.iosScheme ?? 'capacitor'}://${shell.server?.hostname ?? 'localhost'}`;
}

/**
 * The pages that may read the operator API's replies across origins: the app as this sandbox serves it, the same
 * app inside the Android and iOS shells, and the operator's own pages on the second web host and the mall.
 */
export function apiCallerOrigins(origins: Origins): string[] {
  return [origins.app, shellOrigin(), iosShellOrigin(), origins.tempWeb, origins.mall];
}

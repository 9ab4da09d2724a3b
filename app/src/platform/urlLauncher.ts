import { Capacitor } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/**
 * Schemes the system has a handler for: the browser for web addresses, the dialer, mail and messages.
 * (The launcher plugin's own test looks up package names on Android, not schemes, so it is not asked.)
 */
const SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

/** Opens addresses outside the app. */
export const urlLauncher = {
  /** Whether an installed application accepts the address. Script and data addresses never qualify. */
  async canLaunch(url: string): Promise<boolean> {
    try {
      return SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  },

  /** Hands the address to the system's handler for its scheme; the app stays as it is. */
  async launch(url: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

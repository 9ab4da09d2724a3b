import { Capacitor, registerPlugin } from '@capacitor/core';
import { AppLauncher } from '@capacitor/app-launcher';

/**
 * The Android shell's own plugin (android/…/plugins/ExternalLinksPlugin.java), through which everything the app
 * opens outside itself goes: the links asked for here, and the web view's navigations that leave it. It alone
 * decides which schemes may go, and drops the session token from every address it hands out.
 */
export interface ExternalLinksPlugin {
  canOpen(options: { url: string }): Promise<{ value: boolean }>;
  open(options: { url: string }): Promise<void>;
}

export const ExternalLinks = registerPlugin<ExternalLinksPlugin>('ExternalLinks');

/**
 * Schemes the system has a handler for: the browser for web addresses, the dialer, mail and messages.
 * (The launcher plugin's own test looks up package names on Android, not schemes, so it is not asked.)
 */
const SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:']);

const onAndroid = () => Capacitor.getPlatform() === 'android';

/** Opens addresses outside the app. */
export const urlLauncher = {
  /** Whether an installed application accepts the address. Script and data addresses never qualify. */
  async canLaunch(url: string): Promise<boolean> {
    if (onAndroid())
      return ExternalLinks.canOpen({ url }).then(
        ({ value }) => value === true,
        () => false,
      );
    try {
      return SCHEMES.has(new URL(url).protocol);
    } catch {
      return false;
    }
  },

  /** Hands the address to the system's handler for its scheme; the app stays as it is. */
  async launch(url: string): Promise<void> {
    if (onAndroid()) {
      await ExternalLinks.open({ url });
      return;
    }
    if (Capacitor.isNativePlatform()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

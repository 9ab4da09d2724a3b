import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { log } from '#/lib/logger';

/** The links that lead into the app: the one that launched it and those that reach it while it runs. */
export interface AppLinks {
  /**
   * The link that launched the app. The app was launched once, so the link is handed out once per run: a later
   * call (the main page opened again after a sign-in) gets null, as does a start without a link.
   */
  getInitialLink(): Promise<string | null>;
  /** Hears every later link until the returned function is called. */
  listen(onLink: (uri: string) => void): () => void;
}

let launchTaken = false;

async function launchLink(): Promise<string | null> {
  if (Capacitor.isNativePlatform()) {
    try {
      return (await App.getLaunchUrl())?.url || null;
    } catch (e) {
      log(`app links: ${String(e)}`);
      return null;
    }
  }
  // In a browser the app's own address carries the launching link: ?link=<encoded link>.
  return new URLSearchParams(window.location.search).get('link') || null;
}

const browserListeners = new Set<(uri: string) => void>();

/** Hands a link to the running app as the platform would; the browser has no other way to deliver one. */
export function deliverAppLink(uri: string): void {
  for (const listener of [...browserListeners]) listener(uri);
}

export const appLinks: AppLinks = {
  async getInitialLink() {
    if (launchTaken) return null;
    launchTaken = true;
    return launchLink();
  },
  listen(onLink) {
    if (Capacitor.isNativePlatform()) {
      const handle = App.addListener('appUrlOpen', (event) => onLink(event.url));
      return () => {
        handle.then((h) => h.remove()).catch(() => {});
      };
    }
    browserListeners.add(onLink);
    return () => {
      browserListeners.delete(onLink);
    };
  },
};

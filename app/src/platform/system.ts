import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { log } from '#/lib/logger';

/** Allows only the portrait orientations; not awaited by the start-up. */
export function lockPortrait(): void {
  // A browser tab cannot lock (browsers lock only in full screen), and asking would fetch and run the plugin's web
  // code on the first screen's path; the layout is portrait-only anyway.
  if (!Capacitor.isNativePlatform()) return;
  // On Android the manifest's sensorPortrait already allows both portrait directions, while the plugin's lock
  // has no such orientation: "portrait" there means upright only.
  if (Capacitor.getPlatform() === 'android') return;
  ScreenOrientation.lock({ orientation: 'portrait' }).catch((e: unknown) => log(`orientation: ${String(e)}`));
}

/** The system's font-size setting never enlarges the app's text (the web view's text zoom stays at 100 %). */
export async function fixTextScale(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    await TextZoom.set({ value: 1 });
  } catch (e) {
    log(`text zoom: ${String(e)}`);
  }
}

/** The largest text zoom care mode takes from the system's font scale. */
export const MAX_TEXT_ZOOM = 2;

/**
 * Care mode lets the system's font-size setting enlarge the app's text (clamped to twice the size); otherwise
 * the text zoom stays at 100 %. In a browser the page's own sizes follow the browser's font size instead.
 */
export async function followSystemTextScale(follow: boolean): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  try {
    const zoom = follow ? Math.min(MAX_TEXT_ZOOM, Math.max(1, (await TextZoom.getPreferred()).value)) : 1;
    nativeTextZoom = zoom;
    await TextZoom.set({ value: zoom });
  } catch (e) {
    log(`text zoom: ${String(e)}`);
  }
}

let careLook = false;
let nativeTextZoom = 1;

/**
 * How much larger than its own 18 px the care look draws text now: the system's font scale on a phone (as the text
 * zoom took it), the browser's font size in a browser. Two decimals.
 */
export function careTextScale(): number {
  const scale = Capacitor.isNativePlatform() ? nativeTextZoom : parseFloat(getComputedStyle(document.documentElement).fontSize) / 18;
  return Number.isFinite(scale) && scale > 0 ? Math.round(scale * 100) / 100 : 1;
}
let resumeWatch: Promise<unknown> | undefined;

/**
 * Switches the page between its drawn look and the care look (styles under `html[data-care]`). On a phone the
 * text zoom is taken again whenever the app comes back, so a font size changed in the system's settings shows.
 */
export function setCareLook(on: boolean): void {
  careLook = on;
  document.documentElement.toggleAttribute('data-care', on);
  void followSystemTextScale(on);
  if (on && !resumeWatch && Capacitor.isNativePlatform()) {
    resumeWatch = App.addListener('resume', () => {
      if (careLook) void followSystemTextScale(true);
    }).catch((e: unknown) => log(`text zoom: ${String(e)}`));
  }
}

/** Status-bar changes take effect in the order they were asked for, a later one never overtaken by an earlier. */
let statusBarQueue: Promise<void> = Promise.resolve();
function inOrder(change: () => Promise<unknown>): Promise<void> {
  statusBarQueue = statusBarQueue.then(change).then(
    () => {},
    (e: unknown) => log(`status bar: ${String(e)}`),
  );
  return statusBarQueue;
}

/** Light status-bar icons over a transparent status bar. */
export async function setLightOverlayStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  await inOrder(async () => {
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  });
}

/** Pages ask for dark status-bar icons on their light backgrounds. */
export function setDarkStatusIcons(): void {
  if (!Capacitor.isNativePlatform()) return;
  void inOrder(() => StatusBar.setStyle({ style: Style.Light }));
}

/** Ends the app. A browser tab cannot close itself, so the app's page is replaced by an empty one. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    App.exitApp().catch(() => {});
    return;
  }
  window.location.replace('about:blank');
}

/**
 * Routes the Android back key and the browser's back button to one handler. The browser's history keeps one
 * extra entry so that its back button arrives as an event instead of leaving the app.
 */
export function listenBackEvents(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  }
  const trap = { backTrap: true };
  if (!(window.history.state && window.history.state.backTrap)) window.history.pushState(trap, '');
  const onPop = () => {
    window.history.pushState(trap, '');
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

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
  const scale = Capacitor.isNativePlatform()
    ? nativeTextZoom
    : parseFloat(getComputedStyle(document.documentElement).fontSize) / 18;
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

/** The browser's history entry that turns its back button into an event of the app. */
const BACK_TRAP = { backTrap: true };
/**
 * A step through the browser's history that the app makes itself: the history event it causes, until then and
 * where it lands on the entry named (when the browser names its entries), is not the resident's back.
 */
let ownStep: { until: number; landing: string | null } | null = null;

interface NavigationEntries {
  currentEntry: { key: string; index: number } | null;
  entries(): { key: string }[];
}
declare global {
  interface Window {
    /** The browser's own list of history entries, where it has one (Chromium); TypeScript's DOM types lack it. */
    readonly navigation?: NavigationEntries;
  }
}
const navigationEntries = (): NavigationEntries | null => window.navigation ?? null;
/** The history's length when a back entry was last put at its end: while it holds, a back entry is shown. */
let trapLength: number | null = null;

function pushBackTrap(): void {
  window.history.pushState(BACK_TRAP, '');
  trapLength = window.history.length;
}

/** Whether the browser's back reaches the app through a back entry at all (a browser, once the app listens). */
export function browserBackTrapped(): boolean {
  return trapLength !== null;
}

/** Whether the browser shows a back entry with nothing after it but steps the app made back through. */
export function backTrapShown(): boolean {
  return trapLength !== null && window.history.length === trapLength;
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
  if (!(window.history.state && window.history.state.backTrap)) pushBackTrap();
  else trapLength = window.history.length;
  const onPop = () => {
    const step = ownStep;
    ownStep = null;
    // The app's own step lands on a back entry; a new one now would also stop a framed page's half of it. A
    // back pressed meanwhile takes the browser elsewhere and is the resident's.
    if (
      step &&
      Date.now() < step.until &&
      (step.landing === null || navigationEntries()?.currentEntry?.key === step.landing)
    )
      return;
    pushBackTrap();
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/**
 * In a browser, a framed page's own history entries lie after the app's back entry, where the browser's back
 * would step them without the app hearing of it: a new back entry after them lets the app hear it first.
 */
export function trapBackAfterFrame(): void {
  // Only where the app listens for the browser's back at all.
  if (Capacitor.isNativePlatform() || trapLength === null) return;
  pushBackTrap();
}

/**
 * From a back entry that follows a framed page's entry, one step back for the frame: to the back entry before,
 * two entries back, which is the app's entry before the one shown. The step is not the resident's back.
 */
export function stepFrameBackThroughTrap(): void {
  const navigation = navigationEntries();
  const index = navigation?.currentEntry?.index ?? -1;
  const landing = navigation && index > 0 ? (navigation.entries()[index - 1]?.key ?? null) : null;
  ownStep = { until: Date.now() + 1000, landing };
  window.history.go(-2);
}

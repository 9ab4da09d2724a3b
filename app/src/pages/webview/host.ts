import type { RouteArgs } from '#/navigation/Navigator';
import type { PageFunction, WebviewController } from '#/platform/webview';
import { Notifier } from '#/lib/Notifier';
import { displayText } from '#/lib/displayText';
import type { UserView } from '#/state/User';
import {
  backStep,
  composeAddress,
  guardTitle,
  isNavigatedAway,
  passThrough,
  withCareLook,
} from '#/pages/webview/address';
import { careMode } from '#/state/CareMode';
import { careTextScale } from '#/platform/system';
import { createHandlers, type BridgeServices, type HandlerName } from '#/pages/webview/handlers';
import { Payments, type PaymentServices } from '#/pages/webview/payments';
import { log } from '#/lib/logger';

export interface HostVariant {
  /** Base address of `url` pages. */
  baseUrl: string;
  /** Registered in this order; the policy pages' host has fewer. */
  handlers: HandlerName[];
  /** Registered with WeChat before a visitor share. */
  shareUniversalLink: string;
}

export interface HostServices {
  bridge: BridgeServices;
  payments: PaymentServices;
  operatorOrigins: string[];
  estateInfo(): Record<string, unknown> | undefined;
  /** Closes the host's route. */
  close(): void;
}

/** The page state of one open web page host. */
export class WebviewHost extends Notifier {
  routeArguments: RouteArgs = {};
  pageUrl = '';
  pageTitle = '';
  closeAllowed = false;
  navigatedAway = true;
  loadProgress = 0;
  hasToken = false;
  /** The composed page may talk to the app. */
  bridge = false;
  /** The route arguments have been read and the address composed. */
  composed = false;
  webController: WebviewController | null = null;
  private payments: Payments | null = null;

  constructor(
    private variant: HostVariant,
    private services: HostServices,
  ) {
    super();
  }

  /** Composes the page address once; signing in later does not load the page. */
  init(args: RouteArgs, token: string | undefined, estate: number | undefined): void {
    if (this.composed) return;
    this.routeArguments = args;
    const { pageUrl, hasToken, bridge } = composeAddress(
      args,
      token,
      estate,
      this.variant.baseUrl,
      this.services.operatorOrigins,
    );
    this.pageUrl = bridge && careMode.on ? withCareLook(pageUrl, careTextScale()) : pageUrl;
    this.hasToken = hasToken;
    this.bridge = bridge;
    this.composed = true;
    this.notify();
  }

  /**
   * Evaluated at every redraw: whether the page is shown, and the title. A page that fails closes on back.
   * The blank frame before the arguments are read is no verdict either way.
   */
  evaluate(user: UserView): { pass: boolean; title: string } {
    if (!this.composed) return { pass: false, title: '' };
    const pass = passThrough(this.routeArguments, this.hasToken, user);
    if (!pass) this.navigatedAway = false;
    return { pass, title: guardTitle(pass, this.pageTitle, user) };
  }

  /** The web view exists: keep its controller and register the handlers. */
  onCreated(controller: WebviewController): void {
    this.webController = controller;
    this.payments = new Payments(this.services.payments, this.variant.shareUniversalLink, (outcome, origin) =>
      this.callPage('wevoPayReturn', outcome, origin),
    );
    const handlers = createHandlers(this, this.services.bridge);
    for (const name of this.variant.handlers) controller.addJavaScriptHandler(name, handlers[name]);
    this.notify();
  }

  /** The web view is gone: nothing more is sent to it, and payment responses are no longer heard. */
  onDestroyed(controller: WebviewController): void {
    if (this.webController !== controller) return;
    this.webController = null;
    this.payments?.close();
    this.payments = null;
  }

  onProgress(progress: number): void {
    this.loadProgress = progress;
    this.notify();
  }

  onHistory(shown: string | null): void {
    this.navigatedAway = isNavigatedAway(shown, this.pageUrl);
    this.notify();
  }

  /**
   * What back does. The frame is asked to step back only while it has a step of its own to take: a page that
   * rewrote its own address, or claims a history the frame never had, closes like the first page.
   */
  backStep(): 'web' | 'close' {
    return backStep(this.closeAllowed, this.navigatedAway && this.webController?.canGoBack() === true);
  }

  /** One step back inside the page; false when there is none to take, and the host closes instead. */
  stepBackInWeb(): boolean {
    return this.backStep() === 'web' && this.webController?.goBack() === true;
  }

  setCloseAllowed(allowed: boolean): void {
    this.closeAllowed = allowed;
    this.notify();
  }

  /** The page names itself; shown as text, without the controls that could make it read as another name. */
  setTitle(title: string): void {
    this.pageTitle = displayText(title);
    this.notify();
  }

  jump(url: string): void {
    this.pageUrl = url;
    this.webController?.loadUrl(url);
    this.notify();
  }

  close(): void {
    this.services.close();
  }

  callPage(name: PageFunction, argument: string, origin: string): void {
    this.webController?.callPageFunction(name, argument, origin);
  }

  pay(request: Record<string, unknown>, origin: string): void {
    this.payments?.pay(request, origin).catch(quiet('pay'));
  }

  share(passId: unknown): void {
    this.payments?.share(passId, this.services.estateInfo()).catch(quiet('visitorsShare'));
  }

  chat(corpId: string, url: string): void {
    this.payments?.chat(corpId, url, this.services.estateInfo()).catch(quiet('customerServiceChat'));
  }
}

/** A platform failure after the handler has returned: the page gets no answer and the resident sees nothing. */
function quiet(handler: string) {
  return (e: unknown) => log(`web view: ${handler} failed: ${e instanceof Error ? e.name : 'error'}`);
}

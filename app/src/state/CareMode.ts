import { Notifier } from '#/lib/Notifier';
import { setCareLook } from '#/platform/system';
import { preferences } from '#/utils/preferences';

/** 长辈版: one stored switch, applied to the whole app the moment it changes and again at every start. */
export class CareModeState extends Notifier {
  on = false;
  /** 长辈版 is offered on the page the resident sees after agreeing at first start, until answered. */
  offered = false;

  /** Takes the stored choice; run once the preferences are loaded, before the first frame. */
  load(): void {
    this.on = preferences.get('careMode') === true;
    setCareLook(this.on);
    this.notify();
  }

  /** The resident has agreed at first start: offer 长辈版 once, unless it is on or was offered before. */
  offerAfterConsent(): void {
    if (this.on || preferences.get('careOffered') === true) return;
    preferences.set('careOffered', true);
    this.offered = true;
    this.notify();
  }

  /** The resident's answer to the offer: on, or not now (the switch on the user page stays). */
  answerOffer(on: boolean): void {
    this.offered = false;
    if (on) this.set(true);
    this.notify();
  }

  set(on: boolean): void {
    if (on === this.on) return;
    this.on = on;
    preferences.set('careMode', on);
    setCareLook(on);
    this.notify();
  }
}

export const careMode = new CareModeState();

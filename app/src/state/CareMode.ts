import { Notifier } from '#/lib/Notifier';
import { setCareLook } from '#/platform/system';
import { preferences } from '#/utils/preferences';

/** 长辈版: one stored switch, applied to the whole app the moment it changes and again at every start. */
export class CareModeState extends Notifier {
  on = false;

  /** Takes the stored choice; run once the preferences are loaded, before the first frame. */
  load(): void {
    this.on = preferences.get('careMode') === true;
    setCareLook(this.on);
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

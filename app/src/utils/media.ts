import { screenWidth } from '#/platform/screen';

/** The layouts were drawn for a screen 375 wide; sizes of the home sections scale by this factor. */
export function mediaScale(): number {
  return screenWidth() / 375;
}

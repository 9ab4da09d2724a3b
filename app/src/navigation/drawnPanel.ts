/** What the resident did on the drawn panel before the app came. */
interface DrawnTaps {
  ticked: boolean;
  /** The first other button tapped, by its index among the root's buttons. */
  tap: number | undefined;
  /** The button that had the focus, by the same index. */
  focused: number | undefined;
}

const buttonsOf = (root: HTMLElement) => [...root.querySelectorAll('button')];

/**
 * On a first run the built page draws the consent page itself before the app's script has come: the markup of
 * the app's own first render, put into the root (`data-drawn`), whose taps it keeps. This empties the root for the
 * app's first render, which draws the same in the same task, so no frame shows the difference, and returns what
 * hands the resident's taps on to the app's page after that render: the tick box at once, the button tapped (an
 * answer or a document) once the first frame's work has been set up (`later`), as a tap of the resident's would.
 * A start that shows another page drops the drawn panel and its taps.
 */
export function takeDrawnPanel(root: HTMLElement, showsConsent: boolean): (later: (act: () => void) => void) => void {
  if (!root.hasAttribute('data-drawn')) return () => {};
  const buttons = buttonsOf(root);
  const index = (el: Element | null | undefined) => {
    const i = buttons.findIndex((b) => b === el);
    return i < 0 ? undefined : i;
  };
  const tapped = Number(root.getAttribute('data-drawn-tap'));
  const taps: DrawnTaps = {
    ticked: root.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true',
    tap: root.hasAttribute('data-drawn-tap') && Number.isInteger(tapped) ? tapped : undefined,
    focused: index(document.activeElement),
  };
  root.removeAttribute('data-drawn');
  root.removeAttribute('data-drawn-tap');
  root.replaceChildren();
  if (!showsConsent) return () => {};

  return (later) => {
    const drawn = buttonsOf(root);
    if (taps.ticked) root.querySelector<HTMLElement>('[role="checkbox"]')?.click();
    if (taps.focused !== undefined) drawn[taps.focused]?.focus({ preventScroll: true });
    const tap = taps.tap;
    if (tap !== undefined) later(() => drawn[tap]?.click());
  };
}

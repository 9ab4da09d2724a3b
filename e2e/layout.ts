import type { Page } from '@playwright/test';
import type { Mode } from './axe';

/** Sets the browser's own font size (standard and fixed), as a resident with weak sight would. */
export async function browserFontSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px, fixed: px } });
}

/**
 * Texts of the top page, its dialogs and sheets that are cut: drawn partly outside a box that clips them (overflow
 * hidden or clip), or shortened with an ellipsis; and the hints of empty fields that are wider than the field.
 * Content inside a scrolling box is not cut: it scrolls.
 */
export const cutTexts = (page: Page) => page.evaluate(inPage, 'cut' as const) as Promise<string[]>;

/** A control as the probe found it: its role and name, and the width and height of its hit area in CSS px. */
export interface HitArea {
  role: string;
  name: string;
  width: number;
  height: number;
  /** Whether it sits in a dialog or a sheet. */
  inDialog: boolean;
}

/**
 * Measures the real hit area of every interactive control of the app that can be touched now (visible, not inert, taking
 * touches): from the control's centre, points are probed outward along both axes with `elementFromPoint` until one no
 * longer reaches the control (or the probe has gone far enough to tell every minimum). A point reaches it when the
 * topmost element of the app there is the control itself, a part of it (padding, pseudo-elements and children count)
 * or a label of it; a point on another control ends the area, so overlaps show as smaller areas. A control not wholly
 * on screen, or with something floating over it, is scrolled to the middle first; one whose centre reaches something
 * else even then has no hit area at all (0 × 0). A control that a box which does not scroll hides (a slide not shown)
 * is left out. The sandbox's own panel beside the app is passed through, and the operator's pages inside a frame are
 * not probed.
 */
export const hitAreas = (page: Page) => page.evaluate(inPage, 'hit' as const) as Promise<HitArea[]>;

/**
 * Texts of the top page, its dialogs, sheets and notices that something unrelated lies over: at the middle of one of
 * the text's lines, where that line can be seen (on screen, inside every box that scrolls it), the topmost element
 * that takes touches is neither the text's element, a part of it, nor one of the boxes it lies in.
 */
export const coveredTexts = (page: Page) => page.evaluate(inPage, 'covered' as const) as Promise<string[]>;

/**
 * Pairs of controls (as for the hit areas) whose boxes, where they can be seen, overlap by more than a pixel each way,
 * one not being a part of the other.
 */
export const overlappingControls = (page: Page) => page.evaluate(inPage, 'overlap' as const) as Promise<string[]>;

/** Texts that can be seen (the top page, its dialogs, sheets and notices) drawn smaller than `px`, with their size. */
export const textsUnder = (page: Page, px: number) =>
  page.evaluate(inPage, `under ${px}` as const) as Promise<string[]>;

/**
 * Both checks in one function run in the page, so they share how clipping is found. The boxes that clip an element are
 * its ancestors along its chain of containing blocks (a fixed box, a sheet over the app, escapes them all; an absolute
 * one the static boxes between it and its positioned ancestor), from the element itself when `self`, up to `stop`.
 */
function inPage(what: 'cut' | 'hit' | 'covered' | 'overlap' | `under ${number}`): string[] | HitArea[] {
  const root = document.getElementById('root')!;
  const clippers = (el: HTMLElement, stop: Element, self: boolean) => {
    const out: { box: DOMRect; scrolls: boolean }[] = [];
    let position = getComputedStyle(el).position;
    for (
      let up: HTMLElement | null = self ? el : el.parentElement;
      up && up !== stop && up !== document.documentElement;
      up = up.parentElement
    ) {
      const style = getComputedStyle(up);
      if (up !== el) {
        const holdsFixed =
          style.transform !== 'none' ||
          style.filter !== 'none' ||
          style.perspective !== 'none' ||
          /paint|layout|strict|content/.test(style.contain);
        if (position === 'fixed' && !holdsFixed) continue;
        if (position === 'absolute' && style.position === 'static' && !holdsFixed) continue;
        position = style.position;
      }
      const overflow = style.overflowX + style.overflowY;
      if (overflow !== 'visiblevisible')
        out.push({ box: up.getBoundingClientRect(), scrolls: /(auto|scroll)/.test(overflow) });
    }
    return out;
  };
  const within = (box: DOMRect, clip: DOMRect) =>
    box.left >= clip.left - 1 &&
    box.right <= clip.right + 1 &&
    box.top >= clip.top - 1 &&
    box.bottom <= clip.bottom + 1;

  if (what === 'cut') {
    const top = document.querySelector('[data-top="true"]');
    if (!top) return ['no page'];
    const cut: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.closest('[aria-hidden="true"], [inert], .visually-hidden, [data-route]:not([data-top])'))
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        cut.push(text);
        continue;
      }
      // A page clips its content only while it slides in; within it, and outside pages up to the app's root, boxes count.
      for (const clip of clippers(el, el.closest('[data-route]') ?? root, true)) {
        if (clip.scrolls) break;
        if (!within(box, clip.box)) {
          cut.push(text);
          break;
        }
      }
    }
    // A field's hint cannot wrap: it is cut when it is wider than the field's text area, though narrower than the
    // page's content (a hint wider than the screen cannot be given room by any layout).
    const ruler = document.createElement('canvas').getContext('2d')!;
    for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('input[placeholder]'))) {
      if (
        input.value ||
        input.closest('[aria-hidden="true"], [inert], [data-route]:not([data-top])') ||
        input.getClientRects().length === 0
      )
        continue;
      const style = getComputedStyle(input, '::placeholder');
      // A hint drawn by the page itself in place of the placeholder is checked as any other text.
      if (style.color === 'rgba(0, 0, 0, 0)') continue;
      ruler.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const width = ruler.measureText(input.placeholder).width;
      if (width > room + 1 && width <= innerWidth - 32) cut.push(input.placeholder);
    }
    // A control's text drawn outside the control (a row too low for its lines), and a short label broken over
    // lines: a word in two ("下一/步"), or one character a line.
    const CONTROLS =
      'button, a[href], [role="button"], [role="tab"], [role="link"], [role="switch"], [role="checkbox"]';
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      const control = el?.closest<HTMLElement>(CONTROLS);
      if (
        !text ||
        !el ||
        !control ||
        el.closest('[aria-hidden="true"], [inert], .visually-hidden, [data-route]:not([data-top])')
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const lines = Array.from(range.getClientRects()).filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      const box = range.getBoundingClientRect();
      if (!within(box, control.getBoundingClientRect())) cut.push(`${text} (outside its control)`);
      else if (lines.length > 1 && text.length <= 8 && !/\s/.test(text)) cut.push(`${text} (on ${lines.length} lines)`);
    }
    return cut;
  }

  /** Text nodes that can be seen: in the top page or above every page (dialogs, sheets, notices). */
  const seenTexts = () => {
    const out: { node: Text; el: HTMLElement; text: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (
        !text ||
        !el ||
        el.closest(
          '#sandbox-panel, #sandbox-sdk-sheet, script, style, .visually-hidden, [data-route]:not([data-top]), [data-prepared]',
        )
      )
        continue;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      out.push({ node, el, text });
    }
    return out;
  };

  if (what.startsWith('under ')) {
    const px = Number(what.slice(6));
    return seenTexts()
      .map(({ el, text }) => [text, parseFloat(getComputedStyle(el).fontSize)] as const)
      .filter(([, size]) => size < px - 0.01)
      .map(([text, size]) => `${text.slice(0, 24)} ${size}px`);
  }

  /** The part of a box that can be seen: on screen and inside every box that scrolls it. */
  const seenPart = (el: HTMLElement, box: DOMRect) => {
    let left = Math.max(box.left, 0);
    let top = Math.max(box.top, 0);
    let right = Math.min(box.right, innerWidth);
    let bottom = Math.min(box.bottom, innerHeight);
    for (const clip of clippers(el, document.body, false)) {
      left = Math.max(left, clip.box.left);
      top = Math.max(top, clip.box.top);
      right = Math.min(right, clip.box.right);
      bottom = Math.min(bottom, clip.box.bottom);
    }
    return right > left && bottom > top ? new DOMRect(left, top, right - left, bottom - top) : null;
  };

  if (what === 'covered') {
    const covered: string[] = [];
    for (const { node, el, text } of seenTexts()) {
      // A layer that takes no touches (a notice) is not hit-tested: what lies over it cannot be found this way.
      if (el.closest('[aria-hidden="true"], [inert]') || getComputedStyle(el).pointerEvents === 'none') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        if (line.width < 2 || line.height < 2) continue;
        const seen = seenPart(el, line);
        if (!seen) continue;
        const x = seen.left + seen.width / 2;
        const y = seen.top + seen.height / 2;
        const hit = document.elementFromPoint(x, y);
        if (!hit || hit === el || el.contains(hit) || hit.contains(el)) continue;
        if (hit.closest('#sandbox-panel, #sandbox-sdk-sheet')) continue;
        covered.push(
          `${text.slice(0, 24)} under ${hit.getAttribute('aria-label') || hit.getAttribute('class')?.slice(0, 32) || hit.tagName.toLowerCase()}`,
        );
        break;
      }
    }
    // Texts drawn over each other.
    const boxes = seenTexts()
      .filter(({ el }) => !el.closest('[inert]') && getComputedStyle(el).pointerEvents !== 'none')
      .flatMap(({ node, el, text }) => {
        const range = document.createRange();
        range.selectNodeContents(node);
        return Array.from(range.getClientRects())
          .map((line) => (line.width > 1 && line.height > 1 ? seenPart(el, line) : null))
          .filter((r): r is DOMRect => r !== null)
          .map((r) => ({ r, el, text }));
      });
    const over = new Set<string>();
    for (const [i, a] of boxes.entries()) {
      for (const b of boxes.slice(i + 1)) {
        if (a.el === b.el) continue;
        const w = Math.min(a.r.right, b.r.right) - Math.max(a.r.left, b.r.left);
        const h = Math.min(a.r.bottom, b.r.bottom) - Math.max(a.r.top, b.r.top);
        // Line boxes of neighbouring lines may touch; glyphs drawn into each other overlap by more.
        if (w > 2 && h > Math.min(a.r.height, b.r.height) / 3)
          over.add(`${a.text.slice(0, 24)} over ${b.text.slice(0, 24)}`);
      }
    }
    covered.push(...over);
    return covered;
  }

  const CONTROL = [
    'button',
    'a[href]',
    'input:not([type="hidden"])',
    'select',
    'textarea',
    'summary',
    ...[
      'button',
      'link',
      'tab',
      'switch',
      'checkbox',
      'radio',
      'slider',
      'menuitem',
      'option',
      'spinbutton',
      'combobox',
      'searchbox',
      'textbox',
    ].map((role) => `[role="${role}"]`),
  ].join(', ');
  const W = innerWidth;
  const H = innerHeight;

  const shown = (el: HTMLElement) => {
    if (el.closest('[inert], [aria-hidden="true"]')) return false;
    const style = getComputedStyle(el);
    if (style.visibility !== 'visible' || style.display === 'none' || style.pointerEvents === 'none') return false;
    const box = el.getBoundingClientRect();
    return box.width > 1 && box.height > 1;
  };

  const topAt = (x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    return hit && root.contains(hit) ? hit : document.elementsFromPoint(x, y).find((e) => root.contains(e));
  };
  const reaches = (el: HTMLElement, x: number, y: number) => {
    if (x < 0 || y < 0 || x >= W || y >= H) return false;
    const hit = topAt(x, y);
    if (!hit) return false;
    if (hit === el || el.contains(hit)) return true;
    return (hit.closest('label') as HTMLLabelElement | null)?.control === el;
  };
  const centre = (el: HTMLElement) => {
    const b = el.getBoundingClientRect();
    return [b.left + b.width / 2, b.top + b.height / 2] as const;
  };
  // Far enough each way to tell every minimum; a larger area is reported as this much.
  const REACH = 64;
  const extent = (el: HTMLElement, x: number, y: number, dx: number, dy: number) => {
    let d = 0;
    while (d < REACH && reaches(el, x + (d + 1) * dx, y + (d + 1) * dy)) d += 1;
    return d;
  };
  /** Whether the control's centre and the middles of its edges reach it (nothing floats over it where it is now). */
  const uncovered = (el: HTMLElement) => {
    const b = el.getBoundingClientRect();
    const [x, y] = centre(el);
    return [
      [x, y],
      [b.left + 2, y],
      [b.right - 2, y],
      [x, b.top + 2],
      [x, b.bottom - 2],
    ].every(([px, py]) => reaches(el, px!, py!));
  };
  /**
   * Scrolls the boxes that scroll (overflow auto or scroll) so the control sits in their middle, as a resident would
   * before touching it. Unlike scrollIntoView this never moves a box that clips without scrolling.
   */
  const toMiddle = (el: HTMLElement) => {
    const before: [Element, number, number][] = [];
    for (let up = el.parentElement; up; up = up.parentElement) {
      before.push([up, up.scrollTop, up.scrollLeft]);
      const style = getComputedStyle(up);
      const page = up === document.scrollingElement;
      const box = el.getBoundingClientRect();
      const clip = page ? new DOMRect(0, 0, W, H) : up.getBoundingClientRect();
      if (page || /(auto|scroll)/.test(style.overflowY))
        up.scrollTop += box.top + box.height / 2 - (clip.top + clip.height / 2);
      if (box.left < clip.left || box.right > clip.right) {
        if (page || /(auto|scroll)/.test(style.overflowX))
          up.scrollLeft += box.left + box.width / 2 - (clip.left + clip.width / 2);
      }
    }
    return () => {
      for (const [up, top, left] of before) {
        up.scrollTop = top;
        up.scrollLeft = left;
      }
    };
  };
  /** Where the control can be seen: 'clipped' when a box that does not scroll hides its centre (a slide not shown). */
  const placement = (el: HTMLElement): 'shown' | 'scroll' | 'clipped' => {
    const box = el.getBoundingClientRect();
    const [x, y] = centre(el);
    let whole = box.left >= -1 && box.top >= -1 && box.right <= W + 1 && box.bottom <= H + 1;
    for (const clip of clippers(el, document.body, false)) {
      if (clip.scrolls) {
        if (!within(box, clip.box)) whole = false;
      } else if (!within(new DOMRect(x, y, 0, 0), clip.box)) return 'clipped';
    }
    return whole ? 'shown' : 'scroll';
  };

  const name = (el: HTMLElement) => {
    const label =
      el.getAttribute('aria-label') ??
      el
        .getAttribute('aria-labelledby')
        ?.split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ') ??
      (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
        ? el.placeholder || el.labels?.[0]?.textContent
        : null) ??
      el.textContent;
    return (label ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
  };
  const role = (el: HTMLElement) =>
    el.getAttribute('role') ?? (el instanceof HTMLInputElement ? `input ${el.type}` : el.tagName.toLowerCase());

  if (what === 'overlap') {
    const controls = Array.from(root.querySelectorAll<HTMLElement>(CONTROL))
      .filter((el) => shown(el) && placement(el) !== 'clipped')
      .map((el) => ({ el, seen: seenPart(el, el.getBoundingClientRect()) }))
      .filter((c): c is { el: HTMLElement; seen: DOMRect } => c.seen !== null);
    const pairs: string[] = [];
    for (const [i, a] of controls.entries()) {
      for (const b of controls.slice(i + 1)) {
        if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const w = Math.min(a.seen.right, b.seen.right) - Math.max(a.seen.left, b.seen.left);
        const h = Math.min(a.seen.bottom, b.seen.bottom) - Math.max(a.seen.top, b.seen.top);
        if (w > 1 && h > 1) pairs.push(`${role(a.el)} "${name(a.el)}" / ${role(b.el)} "${name(b.el)}"`);
      }
    }
    return pairs;
  }

  const out: HitArea[] = [];
  for (const el of Array.from(root.querySelectorAll<HTMLElement>(CONTROL))) {
    if (!shown(el)) continue;
    const where = placement(el);
    if (where === 'clipped') continue;
    // Each control is measured from the page as it stands, scrolled only for it.
    const back = where === 'scroll' || !uncovered(el) ? toMiddle(el) : () => {};
    const [x, y] = centre(el);
    const inDialog = !!el.closest('[role="dialog"], [role="alertdialog"]');
    const area = { role: role(el), name: name(el), inDialog };
    if (!reaches(el, x, y)) out.push({ ...area, width: 0, height: 0 });
    else
      out.push({
        ...area,
        width: extent(el, x, y, -1, 0) + extent(el, x, y, 1, 0) + 1,
        height: extent(el, x, y, 0, -1) + extent(el, x, y, 0, 1) + 1,
      });
    back();
  }
  return out;
}

interface Listed {
  role: string;
  name: RegExp;
  reason: string;
}

const listed = (list: Listed[], area: HitArea) => list.some((c) => c.role === area.role && c.name.test(area.name));

/**
 * Controls whose drawn size the design fixes below 44 with no room around the drawing for a larger touch area: in the
 * default look their hit area may be as small as 24 × 24 (and must not be smaller). Everything else needs 44 × 44.
 */
export const DRAWN_SMALL_CONTROLS: Listed[] = [
  {
    role: 'slider',
    name: /^字母索引$/,
    reason: 'city list: the letter bar at the right edge is drawn 30 wide; the rows beside it take the rest',
  },
  {
    role: 'button',
    name: /^门禁$/,
    reason:
      'tab bar: the gate is the middle item (96 × 56) outside the raised 56 scan circle, which covers its upper middle; 28 high below it',
  },
  { role: 'button', name: /^清除$/, reason: 'text fields: the clear button lies in a right-hand area at most 32 wide' },
];

/**
 * Care mode makes every control a main control of at least 60 × 60, except those listed here with their reason.
 */
export const CARE_EXCEPTIONS: Listed[] = [];

/** The minimum a control's hit area needs, each way, in a look. */
export function minimumFor(area: HitArea, mode: Mode): number {
  if (mode === 'default') return listed(DRAWN_SMALL_CONTROLS, area) ? 24 : 44;
  return listed(CARE_EXCEPTIONS, area) ? 44 : 60;
}

/** Controls whose hit area is below their minimum, one line each. */
export function tooSmall(areas: HitArea[], mode: Mode): string[] {
  return areas
    .filter((a) => Math.min(a.width, a.height) < minimumFor(a, mode))
    .map((a) => `${a.role} "${a.name}" ${a.width}×${a.height} < ${minimumFor(a, mode)}`);
}

/** The browser font sizes care mode is checked at: 100, 150 and 200 % of the default 16 px. */
export const CARE_FONT_SIZES = [16, 24, 32] as const;

/** What care mode must not show, by kind, each as a list of lines. */
export interface CareFindings {
  cut: string[];
  covered: string[];
  small: string[];
  overlapping: string[];
  under18: string[];
}

/** Everything care mode checks in the page as it stands now. */
export async function careFindings(page: Page): Promise<CareFindings> {
  return {
    cut: await cutTexts(page),
    covered: await coveredTexts(page),
    small: tooSmall(await hitAreas(page), 'care'),
    overlapping: await overlappingControls(page),
    under18: await textsUnder(page, 18),
  };
}

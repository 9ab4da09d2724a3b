import { describe, expect, it, vi } from 'vitest';
import { takeDrawnPanel } from '#/navigation/drawnPanel';

const PANEL =
  '<button role="checkbox" aria-checked="ARIA"></button><button role="link">《隐私政策》</button>' +
  '<button>不同意</button><button>同意并使用</button>';

/** A root as the built page left it: the panel drawn, the box ticked or not, a button tapped or none. */
function drawnRoot({ ticked = false, tap }: { ticked?: boolean; tap?: string } = {}) {
  const root = document.createElement('div');
  root.innerHTML = PANEL.replace('ARIA', String(ticked));
  root.setAttribute('data-drawn', '');
  if (tap !== undefined) root.setAttribute('data-drawn-tap', tap);
  document.body.append(root);
  return root;
}

/** The app's first render of the same panel, with each button's clicks counted. */
function render(root: HTMLElement) {
  root.innerHTML = PANEL.replace('ARIA', 'false');
  const clicks: string[] = [];
  for (const b of root.querySelectorAll('button'))
    b.addEventListener('click', () => clicks.push(b.textContent || 'box'));
  return clicks;
}

describe('takeDrawnPanel', () => {
  it('leaves a root the page drew nothing into alone', () => {
    const root = document.createElement('div');
    root.innerHTML = '<p>app</p>';
    const replay = takeDrawnPanel(root, true);
    expect(root.innerHTML).toBe('<p>app</p>');
    const later = vi.fn();
    replay(later);
    expect(later).not.toHaveBeenCalled();
  });

  it("empties the root for the app's render and hands on the tick at once, the answer after the first frame", () => {
    const root = drawnRoot({ ticked: true, tap: '3' });
    const replay = takeDrawnPanel(root, true);
    expect(root.childNodes).toHaveLength(0);
    expect(root.hasAttribute('data-drawn')).toBe(false);
    expect(root.hasAttribute('data-drawn-tap')).toBe(false);
    const clicks = render(root);
    let firstFrame: (() => void) | undefined;
    replay((act) => (firstFrame = act));
    expect(clicks).toEqual(['box']);
    firstFrame!();
    expect(clicks).toEqual(['box', '同意并使用']);
  });

  const cases: { name: string; ticked: boolean; tap?: string; clicks: string[] }[] = [
    { name: 'nothing tapped', ticked: false, clicks: [] },
    { name: 'a document, unticked', ticked: false, tap: '1', clicks: ['《隐私政策》'] },
    { name: '"不同意", ticked', ticked: true, tap: '2', clicks: ['box', '不同意'] },
    { name: 'a button the app does not draw', ticked: false, tap: '9', clicks: [] },
    { name: 'a mark that is no index', ticked: false, tap: 'x', clicks: [] },
  ];
  for (const c of cases) {
    it(`hands on what was done: ${c.name}`, () => {
      const root = drawnRoot({ ticked: c.ticked, tap: c.tap });
      const replay = takeDrawnPanel(root, true);
      const clicks = render(root);
      replay((act) => act());
      expect(clicks).toEqual(c.clicks);
    });
  }

  it('drops the panel and its taps when another page comes first', () => {
    const root = drawnRoot({ ticked: true, tap: '3' });
    const replay = takeDrawnPanel(root, false);
    expect(root.childNodes).toHaveLength(0);
    const clicks = render(root);
    replay((act) => act());
    expect(clicks).toEqual([]);
  });

  it('gives the focus to the same button of the app', () => {
    const root = drawnRoot();
    root.querySelectorAll('button')[3].focus();
    const replay = takeDrawnPanel(root, true);
    render(root);
    replay(() => {});
    expect(document.activeElement).toBe(root.querySelectorAll('button')[3]);
  });
});

import { render, waitFor } from '#/test/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkSvg } from '#/components/NetworkSvg';
import { html, mockFetch } from '#/test/helpers';

const ICON = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" stroke="#3DAE7A"><path d="M8 7h8"/></svg>';

describe('NetworkSvg', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('draws the picture inside its box, and a second one of the same address in its first render', async () => {
    mockFetch(() => new Response(ICON));
    const src = 'https://icons.example/drawn.svg';
    const first = render(<NetworkSvg src={src} size={32} className="icon" />);
    const box = html(first.container.firstElementChild);
    expect([box.dataset.svg, box.getAttribute('aria-hidden'), box.style.width, box.className]).toEqual([
      'loading',
      'true',
      '32px',
      expect.stringContaining('icon'),
    ]);
    await waitFor(() => expect(box.dataset.svg).toBe('drawn'));
    expect(box.querySelector('svg path')).toHaveAttribute('d', 'M8 7h8');

    const second = render(<NetworkSvg src={src} size={28} />);
    const again = html(second.container.firstElementChild);
    expect(again.dataset.svg).toBe('drawn');
    expect(again.querySelector('svg')).not.toBe(box.querySelector('svg'));
  });

  it('leaves a picture it cannot read to an image, which hides itself when it does not load either', async () => {
    mockFetch(() => Promise.reject(new TypeError('Failed to fetch')));
    const src = 'https://icons.example/unreadable.svg';
    const { container } = render(<NetworkSvg src={src} size={28} />);
    await waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src', src));
    const img = container.querySelector('img')!;
    expect([img.getAttribute('width'), img.getAttribute('alt'), img.getAttribute('aria-hidden')]).toEqual([
      '28',
      '',
      'true',
    ]);
    img.dispatchEvent(new Event('error'));
    expect(img.style.visibility).toBe('hidden');
  });
});

import { fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Drawing } from '#/components/Drawing';
import { Avatar } from '#/components/HomeAppBar';
import defaultAvatar from '#/assets/ava.svg';

const ICON = '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24" fill="none" stroke="#524832"><path d="M4 4h16"/></svg>';
const SHADED =
  '<svg xmlns="http://www.w3.org/2000/svg" width="330" height="232" viewBox="0 0 330 232" preserveAspectRatio="none">' +
  '<defs><linearGradient id="g"><stop offset="0" stop-color="#FFF6D6"/></linearGradient></defs><rect width="330" height="232" fill="url(#g)"/></svg>';

describe('Drawing', () => {
  it("draws the file inside the page in an image's place, the root's paints on a group inside", () => {
    const { container } = render(<Drawing svg={ICON} className="icon" width={20} height={20} />);
    const svg = container.querySelector('svg')!;
    expect(container.querySelector('img')).toBeNull();
    expect([svg.getAttribute('viewBox'), svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('aria-hidden')]).toEqual([
      '0 0 24 24',
      '20',
      '20',
      'true',
    ]);
    expect(svg.classList).toContain('icon');
    // On the root the paints would lose to the reset of inherited paints; on the group they hold.
    expect(svg.hasAttribute('stroke')).toBe(false);
    const group = svg.firstElementChild!;
    expect([group.localName, group.getAttribute('fill'), group.getAttribute('stroke')]).toEqual(['g', 'none', '#524832']);
    expect(group.querySelector('path')).toHaveAttribute('d', 'M4 4h16');
  });

  it.each([
    ['the file’s own', undefined, 'none'],
    ['a covering one', 'cover' as const, 'xMidYMid slice'],
  ])('fits the box the way asked: %s', (_, fit, aspect) => {
    const { container } = render(<Drawing svg={SHADED} fit={fit} />);
    expect(container.querySelector('svg')).toHaveAttribute('preserveAspectRatio', aspect);
  });

  it('gives each drawing ids of its own, so two copies never paint with each other’s parts', () => {
    const { container } = render(
      <>
        <Drawing svg={SHADED} />
        <Drawing svg={SHADED} />
      </>,
    );
    const [first, second] = [...container.querySelectorAll('svg')].map((svg) => [
      svg.querySelector('linearGradient')!.id,
      svg.querySelector('rect')!.getAttribute('fill'),
    ]);
    expect(first[1]).toBe(`url(#${first[0]})`);
    expect(second[1]).toBe(`url(#${second[0]})`);
    expect(first[0]).not.toBe(second[0]);
  });

  it('is named for a screen reader when it has a label', () => {
    const { getByRole } = render(<Drawing svg={ICON} label="头像" />);
    expect(getByRole('img', { name: '头像' }).localName).toBe('svg');
  });

  it('leaves a file of more than plain shapes to an image', () => {
    const scripted = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"><script>alert(1)</script></svg>';
    const { container } = render(<Drawing svg={scripted} width={10} height={10} />);
    expect(container.querySelector('svg')).toBeNull();
    expect(container.querySelector('img')!.getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
  });
});

describe('Avatar', () => {
  it("draws the placeholder inside the page, shows a resident's picture, and the placeholder when that fails", () => {
    const { container, rerender } = render(<Avatar src={defaultAvatar} size={24} />);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).toHaveAttribute('width', '24');

    rerender(<Avatar src="https://img.example/me.png" size={24} />);
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('src', 'https://img.example/me.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });
});

import { fireEvent, render } from '#/test/testing';
import { describe, expect, it } from 'vitest';
import { Drawing } from '#/components/Drawing';
import { Avatar } from '#/components/HomeAppBar';
import defaultAvatar from '#/assets/ava.svg';
import tie from '#/assets/icon/tie.svg?drawing';
import shaded from '#/assets/home-btn-1.svg?drawing';

describe('Drawing', () => {
  it("draws the file inside the page in an image's place, the root's paints on a group inside", () => {
    const { container } = render(<Drawing drawing={tie} className="icon" width={20} height={20} />);
    const svg = container.querySelector('svg')!;
    expect(container.querySelector('img')).toBeNull();
    expect([
      svg.getAttribute('viewBox'),
      svg.getAttribute('width'),
      svg.getAttribute('height'),
      svg.getAttribute('aria-hidden'),
    ]).toEqual(['0 0 24 24', '20', '20', 'true']);
    expect(svg.classList).toContain('icon');
    // On the root the paints would lose to the reset of inherited paints; on the group they hold.
    expect(svg.hasAttribute('stroke')).toBe(false);
    const group = svg.firstElementChild!;
    expect([group.localName, group.getAttribute('fill'), group.getAttribute('stroke')]).toEqual([
      'g',
      'none',
      '#524832',
    ]);
    expect(group.querySelectorAll('path').length).toBeGreaterThan(1);
  });

  it.each([
    ["the file's own", undefined, 'none'],
    ['a covering one', 'cover' as const, 'xMidYMid slice'],
  ])('fits the box the way asked: %s', (_, fit, aspect) => {
    const { container } = render(<Drawing drawing={shaded} fit={fit} />);
    expect(container.querySelector('svg')).toHaveAttribute('preserveAspectRatio', aspect);
  });

  it("gives each drawing ids of its own, so two copies never paint with each other's parts", () => {
    const { container } = render(
      <>
        <Drawing drawing={shaded} />
        <Drawing drawing={shaded} />
      </>,
    );
    const [first, second] = [...container.querySelectorAll('svg')].map((svg) => [
      svg.querySelector('linearGradient')!.id,
      svg.querySelector('[fill^="url"]')!.getAttribute('fill'),
    ]);
    expect(first[1]).toBe(`url(#${first[0]})`);
    expect(second[1]).toBe(`url(#${second[0]})`);
    expect(first[0]).not.toBe(second[0]);
  });

  it('is named for a screen reader when it has a label', () => {
    const { getByRole } = render(<Drawing drawing={tie} label="头像" />);
    expect(getByRole('img', { name: '头像' }).localName).toBe('svg');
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

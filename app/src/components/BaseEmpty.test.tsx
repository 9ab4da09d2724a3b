import { render, screen } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { BaseEmpty } from '#/components/BaseEmpty';
import { expectAccessible } from '#/test/a11y';

vi.mock('#/platform/screen', () => ({ screenHeight: () => 800, onScreenResize: () => () => {} }));

describe('BaseEmpty', () => {
  it.each([
    [{}, '448px', '160'],
    [{ height: 200, imageWidth: 100 }, '200px', '100'],
  ])('with %o is %s high with a picture %s wide', (props, height, width) => {
    const { container } = render(<BaseEmpty {...props} />);
    expect(screen.getByText('暂无数据')).toBeInTheDocument();
    expect(container.firstElementChild).toHaveStyle({ height });
    expect(container.querySelector('img')).toHaveAttribute('width', width);
  });

  it('is accessible, its picture decoration only', async () => {
    render(<BaseEmpty />);
    await expectAccessible();
  });
});

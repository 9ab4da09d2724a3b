import { fireEvent, render, screen } from '#/test/testing';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { ConsentTick } from '#/components/ConsentTick';
import { expectAccessible } from '#/test/a11y';

function Consent() {
  const [ticked, setTicked] = useState(false);
  return (
    <ConsentTick
      ticked={ticked}
      onToggle={() => setTicked((t) => !t)}
      label="同意隐私政策和用户协议"
      className="box"
      tickedClassName="ticked"
    />
  );
}

describe('ConsentTick', () => {
  it('is a named checkbox that a tap ticks and unticks, with the look of each state', async () => {
    render(<Consent />);
    const box = screen.getByRole('checkbox', { name: '同意隐私政策和用户协议' });
    expect([box.getAttribute('aria-checked'), box.className.trim(), box.querySelector('svg')]).toEqual([
      'false',
      'box',
      null,
    ]);
    await expectAccessible();
    fireEvent.click(box);
    expect([
      box.getAttribute('aria-checked'),
      box.className,
      box.querySelector('svg')?.getAttribute('aria-hidden'),
    ]).toEqual(['true', 'box ticked', 'true']);
    await expectAccessible();
    fireEvent.click(box);
    expect(box).toHaveAttribute('aria-checked', 'false');
  });
});

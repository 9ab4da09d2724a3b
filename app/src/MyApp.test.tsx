import { StrictMode } from 'react';
import { render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from '#/MyApp';
import { onAfterFirstFrame } from '#/startup';
import { createStores, StoresProvider } from '#/state/stores';

// Stand-in pages: the root is tested, not what the pages draw.
vi.mock('#/routes', async () => {
  const { ROUTE_NAMES } = await import('#/navigation/routeNames');
  return { PAGES: Object.fromEntries(ROUTE_NAMES.map((name) => [name, () => <p>{name}</p>])) };
});

const firstFrame = vi.fn();
onAfterFirstFrame(firstFrame);

function start(policyAgree: boolean | undefined, estate: number | undefined) {
  return render(
    <StrictMode>
      <StoresProvider stores={createStores()}>
        <MyApp policyAgree={policyAgree} estate={estate} />
      </StoresProvider>
    </StrictMode>,
  );
}

describe('MyApp', () => {
  it.each([
    [undefined, undefined, '/policy'],
    [false, 3, '/policy'],
    [true, undefined, '/city'],
    // No token is stored: a visitor who agreed and chose an estate starts on the dashboard.
    [true, 3, '/home'],
  ])('consent %s and estate %s open %s', (policyAgree, estate, route) => {
    const { container } = start(policyAgree, estate);
    expect(container.querySelector('[data-top="true"]')).toHaveAttribute('data-route', route);
  });

  it('runs the after-first-frame hook exactly once, also when effects are replayed', async () => {
    firstFrame.mockClear();
    start(true, 3);
    await waitFor(() => expect(firstFrame).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(firstFrame).toHaveBeenCalledTimes(1);
    expect(firstFrame.mock.calls[0][0]).toMatchObject({ policyAgree: true });
  });
});

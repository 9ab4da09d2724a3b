import { StrictMode, useState } from 'react';
import Popup from 'antd-mobile/es/components/popup';
import { act, fireEvent, render, screen, waitFor } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { MyApp } from '#/MyApp';
import { SheetDialog } from '#/components/SheetDialog';
import { useNavigator } from '#/navigation/context';
import type { Navigator } from '#/navigation/Navigator';
import { noticeOverlay } from '#/state/overlay';
import { onAfterFirstFrame } from '#/startup';
import { createStores, StoresProvider } from '#/state/stores';

// Stand-in pages: the root is tested, not what the pages draw. "/setting" stands for a page with a bottom sheet.
vi.mock('#/routes', async () => {
  const { ROUTE_NAMES } = await import('#/navigation/routeNames');
  const pages = Object.fromEntries(ROUTE_NAMES.map((name) => [name, () => <StandIn name={name} />]));
  return { PAGES: { ...pages, '/setting': () => <SheetPage /> }, PREPARED: {} };
});

const seen: { navigator?: Navigator } = {};
const sheetCancel = vi.fn();

function StandIn({ name }: { name: string }) {
  seen.navigator = useNavigator();
  return <p>{name}</p>;
}

function SheetPage() {
  const [open, setOpen] = useState(false);
  const cancel = () => {
    sheetCancel();
    setOpen(false);
  };
  return (
    <>
      <p>/setting</p>
      <button type="button" onClick={() => setOpen(true)}>
        选择
      </button>
      <Popup visible={open} getContainer={null}>
        <SheetDialog open={open} label="选择" onEscape={cancel}>
          <button type="button" onClick={() => noticeOverlay.openDialog('内容', '提示', {})}>
            说明
          </button>
        </SheetDialog>
      </Popup>
    </>
  );
}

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

  describe('the back key', () => {
    const stack = () => seen.navigator!.entries.map((e) => e.name);
    // In a browser the back key arrives as the history's popstate.
    const pressBack = () => act(() => void window.dispatchEvent(new PopStateEvent('popstate')));

    async function sheetOpen() {
      sheetCancel.mockClear();
      start(true, 3);
      act(() => void seen.navigator!.push('/setting'));
      fireEvent.click(screen.getByRole('button', { name: '选择' }));
      await waitFor(() => expect(screen.getByRole('dialog', { name: '选择' })).toBeVisible());
    }

    it('closes the dialog first, then the sheet, then the page', async () => {
      await sheetOpen();
      fireEvent.click(screen.getByRole('button', { name: '说明' }));
      // The dialogs' overlay is loaded after the first frame, which can take a while in a busy test run.
      await screen.findByRole('dialog', { name: '提示' }, { timeout: 15_000 });

      pressBack();
      await waitFor(() => expect(screen.queryByRole('dialog', { name: '提示' })).toBeNull());
      expect(sheetCancel).not.toHaveBeenCalled();
      expect(stack()).toEqual(['/home', '/setting']);

      pressBack();
      expect(sheetCancel).toHaveBeenCalledTimes(1);
      expect(stack()).toEqual(['/home', '/setting']);

      pressBack();
      expect(stack()).toEqual(['/home']);
      expect(sheetCancel).toHaveBeenCalledTimes(1);
    });

    it('closes a sheet whose page is covered by another page; back then closes that page alone', async () => {
      await sheetOpen();
      act(() => void seen.navigator!.push('/other'));
      expect(sheetCancel).toHaveBeenCalledTimes(1);
      pressBack();
      expect(stack()).toEqual(['/home', '/setting']);
      pressBack();
      expect(stack()).toEqual(['/home']);
      expect(sheetCancel).toHaveBeenCalledTimes(1);
    });
  });
});

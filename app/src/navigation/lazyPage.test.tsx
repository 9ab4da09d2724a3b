import { act, fireEvent, render, screen } from '#/test/testing';
import { describe, expect, it, vi } from 'vitest';
import { eagerPage, lazyPage, preloadWhenIdle, type LazyPage } from '#/navigation/lazyPage';

function Shown() {
  return <p>页面内容</p>;
}

function slot(Page: () => React.ReactNode) {
  return (
    <div data-testid="slot">
      <Page />
    </div>
  );
}

describe('lazyPage', () => {
  it('draws a page whose code has been loaded in the very first render', async () => {
    const load = vi.fn(async () => Shown);
    const Page = lazyPage(load);
    await Page.preload();
    expect(Page.loaded).toBe(true);
    // No act(): what the first synchronous render commits is on screen already.
    render(slot(Page));
    expect(screen.getByText('页面内容')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads a page opened before its code and draws it once the code arrives', async () => {
    let arrive: (c: typeof Shown) => void = () => {};
    const Page = lazyPage(() => new Promise((resolve) => (arrive = resolve)));
    await act(async () => void render(slot(Page)));
    expect(screen.getByTestId('slot')).toBeEmptyDOMElement();
    await act(async () => arrive(Shown));
    expect(await screen.findByText('页面内容')).toBeInTheDocument();
  });

  it('draws nothing when the code cannot be loaded, and loads it again when the page is opened again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
    const Page = lazyPage(load);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let first = render(<></>);
    await act(async () => void (first = render(slot(Page))));
    expect(screen.getByTestId('slot')).toBeEmptyDOMElement();
    expect(load).toHaveBeenCalledTimes(1);
    first.unmount();
    await act(async () => void render(slot(Page)));
    expect(await screen.findByText('页面内容')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('lazyPage with a view for missing code', () => {
  function Missing({ retry }: { retry: () => void }) {
    return <button onClick={retry}>重试</button>;
  }

  it.each([
    ['its retry', () => fireEvent.click(screen.getByRole('button', { name: '重试' }))],
    ['a load for another reason (the idle preload)', (Page: LazyPage) => void Page.preload()],
  ])('shows it while the code cannot be loaded, and the page once %s brings the code', async (_, bring) => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Shown);
    const Page = lazyPage(load, Missing);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => void render(slot(Page)));
    expect(screen.getByRole('button', { name: '重试' })).toBeInTheDocument();
    await act(async () => bring(Page));
    expect(await screen.findByText('页面内容')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('eagerPage', () => {
  it('is loaded from the start and draws in the very first render', async () => {
    const Page = eagerPage(Shown);
    expect(Page.loaded).toBe(true);
    render(slot(Page));
    expect(screen.getByText('页面内容')).toBeInTheDocument();
    await expect(Page.preload()).resolves.toBe(Shown);
  });
});

describe('preloadWhenIdle', () => {
  it('loads each page in turn, going on past one that fails', async () => {
    const order: string[] = [];
    const page = (name: string, fails = false) =>
      lazyPage(async () => {
        order.push(name);
        if (fails) throw new Error(name);
        return Shown;
      });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const pages = [page('a'), page('b', true), page('c')];
    preloadWhenIdle(pages);
    await vi.waitFor(() => expect(order).toEqual(['a', 'b', 'c']));
    expect(pages.map((p) => p.loaded)).toEqual([true, false, true]);
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { openModalLayer } from '#/utils/modalLayer';
import { html } from '#/test/helpers';

/** #root holding a page with a button and a sheet, an overlay with a dialog, and the notice strip. */
function fixture() {
  document.body.innerHTML = `
    <div id="live-polite" data-modal-keep></div>
    <div id="root"><div class="app">
      <div id="stack"><div id="under" inert></div><div id="page"><button id="opener">打开</button><div id="sheet"><button id="inSheet">确认</button></div></div></div>
      <div id="overlay"><div id="dialog"><button id="inDialog">关闭</button></div></div>
      <div id="notices" data-modal-keep></div>
    </div></div>
    <div id="sandbox-panel"></div>`;
  const el = (id: string) => document.getElementById(id)!;
  return el;
}

const inert = (...ids: string[]) => ids.map((id) => document.getElementById(id)!.hasAttribute('inert'));

afterEach(() => {
  document.body.innerHTML = '';
});

describe('modal layers', () => {
  it('make everything beside the layer inert up to the app root, keeping the live regions and notices', () => {
    const el = fixture();
    const end = openModalLayer(el('dialog'));
    expect(inert('stack', 'notices', 'live-polite', 'sandbox-panel', 'dialog')).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    end();
    expect(inert('stack', 'under')).toEqual([false, true]);
  });

  it('take focus and hand it back on close', () => {
    const el = fixture();
    el('opener').focus();
    const end = openModalLayer(el('sheet'), { focus: el('inSheet') });
    expect(document.activeElement).toBe(el('inSheet'));
    end();
    expect(document.activeElement).toBe(el('opener'));
  });

  it('nest: a dialog over a sheet holds the sheet too, and closing it leaves the sheet modal', () => {
    const el = fixture();
    const endSheet = openModalLayer(el('sheet'));
    expect(inert('opener', 'overlay', 'under')).toEqual([true, true, true]);
    const endDialog = openModalLayer(el('dialog'));
    expect(inert('stack')).toEqual([true]);
    endDialog();
    expect(inert('stack', 'opener', 'overlay')).toEqual([false, true, true]);
    endSheet();
    expect(inert('opener', 'overlay', 'under')).toEqual([false, false, true]);
  });

  it('hold what is added beside the layer while it is open', async () => {
    const el = fixture();
    const end = openModalLayer(el('dialog'));
    const late = document.createElement('div');
    el('overlay').parentElement!.appendChild(late);
    await new Promise((r) => setTimeout(r, 0));
    expect(late.hasAttribute('inert')).toBe(true);
    end();
    expect(late.hasAttribute('inert')).toBe(false);
  });

  it.each([
    ['a layer of the page on top (a card)', false, 'card'],
    ['a dialog of the overlay above all pages', true, 'dialog'],
  ])('with %s open, a page opened meanwhile is held: %s', async (_, held, layerId) => {
    const el = fixture();
    el('page').setAttribute('data-route', '/home');
    el('page').insertAdjacentHTML('beforeend', '<div id="card"><button>同意</button></div>');
    const end = openModalLayer(el(layerId), { stopScripted: true });
    const opened = document.createElement('div');
    opened.setAttribute('data-route', '/web');
    opened.innerHTML = '<button>返回</button>';
    el('stack').appendChild(opened);
    await new Promise((r) => setTimeout(r, 0));
    expect(opened.closest('[inert]') !== null).toBe(held);
    const clicks: string[] = [];
    opened.querySelector('button')!.addEventListener('click', () => clicks.push('返回'));
    opened.querySelector('button')!.click();
    expect(clicks).toEqual(held ? [] : ['返回']);
    // What the layer covers stays held all the same.
    expect(el('opener').closest('[inert]')).not.toBeNull();
    end();
  });

  it('leave a modal layer opened later above them usable', async () => {
    const el = fixture();
    const endSheet = openModalLayer(el('sheet'));
    const dialog = document.createElement('div');
    dialog.innerHTML = '<div role="dialog" aria-modal="true"><button>取消</button></div>';
    el('overlay').parentElement!.appendChild(dialog);
    await new Promise((r) => setTimeout(r, 0));
    expect(dialog.hasAttribute('inert')).toBe(false);
    endSheet();
  });

  it('stop even a scripted click on what they hold, and let clicks inside the layer through', () => {
    const el = fixture();
    const clicks: string[] = [];
    document.addEventListener('click', (e) => clicks.push(html(e.target).id));
    const end = openModalLayer(el('dialog'), { stopScripted: true });
    el('opener').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    el('inDialog').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    end();
    el('opener').dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(clicks).toEqual(['inDialog', 'opener']);
  });

  it('run the escape action on Escape', () => {
    const el = fixture();
    let escaped = 0;
    const end = openModalLayer(el('dialog'), { onEscape: () => (escaped += 1) });
    el('inDialog').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(escaped).toBe(1);
    end();
    el('inDialog').dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(escaped).toBe(1);
  });
});

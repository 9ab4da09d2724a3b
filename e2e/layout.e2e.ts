import { test, expect } from '@playwright/test';
import { cutTexts, hitAreas, minimumFor, tooSmall, type HitArea } from './layout';

/*
 * The layout checks on small pages of their own: what the probe counts as a control's hit area, and what the cut-text
 * check reports. Sizes in CSS px.
 */

const FIXTURE = `<!doctype html><meta charset="utf-8">
<style>
  body { margin: 0; font: 16px/20px sans-serif; }
  button { padding: 0; border: 0; background: #eee; }
  .abs { position: absolute; }
  .grown { position: relative; }
  .grown::before { content: ''; position: absolute; inset: -12px; }
  .scroller { position: absolute; left: 0; top: 600px; width: 200px; height: 100px; overflow-y: auto; }
</style>
<div id="root">
  <button class="abs grown" style="left: 40px; top: 40px; width: 20px; height: 20px" aria-label="扩大"></button>
  <button class="abs" style="left: 120px; top: 40px; width: 100px; height: 44px">左</button>
  <button class="abs" style="left: 180px; top: 40px; width: 100px; height: 44px">右</button>
  <button class="abs" style="left: 40px; top: 160px; width: 60px; height: 60px">被盖</button>
  <div class="abs" style="left: 30px; top: 150px; width: 80px; height: 80px; background: #ccc"></div>
  <div inert><button class="abs" style="left: 40px; top: 300px; width: 10px; height: 10px">隐身</button></div>
  <label class="abs" style="left: 200px; top: 300px; display: flex; width: 150px; height: 50px">名字<input style="width: 80px; height: 20px" aria-label="名字"></label>
  <div class="scroller"><div style="height: 400px"></div><button style="width: 50px; height: 50px">底部</button></div>
  <div style="position: relative; height: 0; overflow: hidden"><button style="position: fixed; left: 300px; top: 450px; width: 60px; height: 60px">浮层</button></div>
  <div class="abs" style="left: 250px; top: 700px; width: 100px; height: 50px; overflow: hidden"><button class="abs" style="left: 110px; top: 0; width: 40px; height: 50px">幻灯片</button></div>
</div>`;

const byName = (areas: HitArea[]) => Object.fromEntries(areas.map((a) => [a.name, [a.width, a.height]]));

test('the probe counts touch areas around the drawing and labels, ends at overlaps, skips inert and clipped controls and scrolls to hidden ones', async ({
  page,
}) => {
  await page.setContent(FIXTURE);
  const areas = byName(await hitAreas(page));
  expect(areas).toEqual({
    扩大: [44, 44],
    // The right button lies over the left one's last 40.
    左: [60, 44],
    右: [100, 44],
    被盖: [0, 0],
    // Its label around it counts: the whole 150 × 50 reaches the field.
    名字: [129, 50],
    底部: [50, 50],
    // Fixed over a box that clips its other content, as a sheet over its page.
    浮层: [60, 60],
  });
});

test('minimums: 44 by default, 24 for controls drawn small, 60 in care mode except links and shortcuts', () => {
  const cases: [Partial<HitArea>, 'default' | 'care', number][] = [
    [{ role: 'button', name: '保存' }, 'default', 44],
    [{ role: 'button', name: '保存' }, 'care', 60],
    [{ role: 'slider', name: '字母索引' }, 'default', 24],
    [{ role: 'slider', name: '字母索引' }, 'care', 44],
    [{ role: 'button', name: '清除' }, 'default', 24],
    [{ role: 'button', name: '清除' }, 'care', 44],
    [{ role: 'link', name: '《隐私政策》' }, 'care', 44],
    [{ role: 'checkbox', name: '同意《隐私政策》和《用户协议》' }, 'default', 44],
  ];
  for (const [area, mode, min] of cases)
    expect(minimumFor({ width: 0, height: 0, inDialog: false, ...area } as HitArea, mode), `${area.name} ${mode}`).toBe(min);
  expect(tooSmall([{ role: 'button', name: '保存', width: 60, height: 43, inDialog: false }], 'default')).toEqual(['button "保存" 60×43 < 44']);
});

test('cut texts: an ellipsis, a clipping box and a hint wider than its field count; a scrolling box, hidden text and a typed field do not', async ({
  page,
}) => {
  await page.setContent(`<!doctype html><meta charset="utf-8"><style>body { margin: 0; font: 16px/20px sans-serif; }</style>
<div id="root"><div data-route="/a" data-top="true">
  <div style="width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">省略号的长标题</div>
  <div style="width: 200px; height: 10px; overflow: hidden">被裁掉</div>
  <div style="width: 60px; overflow-x: auto; white-space: nowrap">可以横向滚动的文字</div>
  <div style="width: 200px; height: 10px; overflow: hidden" aria-hidden="true">读屏不读</div>
  <div style="width: 200px">完整显示</div>
  <input style="width: 80px; padding: 0; border: 0; font-size: 16px" placeholder="请输入您的手机号码">
  <input style="width: 200px; padding: 0; border: 0; font-size: 16px" placeholder="请输入姓名">
  <input style="width: 80px; padding: 0; border: 0; font-size: 16px" placeholder="请输入您的身份证号码" value="张三">
</div><div data-route="/b"><div style="height: 10px; overflow: hidden">下层页面</div></div></div>`);
  expect(await cutTexts(page)).toEqual(['省略号的长标题', '被裁掉', '请输入您的手机号码']);
});

import { test, expect } from '@playwright/test';
import {
  coveredTexts,
  cutTexts,
  hitAreas,
  minimumFor,
  overlappingControls,
  textsUnder,
  tooSmall,
  type HitArea,
} from './layout';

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

test('minimums: 44 by default, 24 for controls drawn small, 60 for every control in care mode', () => {
  const cases: [Partial<HitArea>, 'default' | 'care', number][] = [
    [{ role: 'button', name: '保存' }, 'default', 44],
    [{ role: 'button', name: '保存' }, 'care', 60],
    [{ role: 'slider', name: '字母索引' }, 'default', 24],
    [{ role: 'slider', name: '字母索引' }, 'care', 60],
    [{ role: 'button', name: '清除' }, 'default', 24],
    [{ role: 'button', name: '清除' }, 'care', 60],
    [{ role: 'link', name: '《隐私政策》' }, 'care', 60],
    [{ role: 'checkbox', name: '同意《隐私政策》和《用户协议》' }, 'default', 44],
  ];
  for (const [area, mode, min] of cases)
    expect(minimumFor({ width: 0, height: 0, inDialog: false, ...area } as HitArea, mode), `${area.name} ${mode}`).toBe(
      min,
    );
  expect(tooSmall([{ role: 'button', name: '保存', width: 60, height: 43, inDialog: false }], 'default')).toEqual([
    'button "保存" 60×43 < 44',
  ]);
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

test("cut texts: a control's text drawn outside it and a short label broken over lines count; a long name on two lines does not", async ({
  page,
}) => {
  await page.setContent(`<!doctype html><meta charset="utf-8"><style>body { margin: 0; font: 20px/30px sans-serif; } button { display: block; padding: 0; border: 0; font: inherit; }</style>
<div id="root"><div data-route="/a" data-top="true">
  <button style="width: 300px; height: 20px">行高不够的按钮</button>
  <button style="width: 50px; margin-top: 40px">下一步</button>
  <button style="width: 120px; height: auto">阿坝藏族羌族自治州</button>
  <button style="width: 200px">验证码登录</button>
  <input placeholder="请输入城市中文名或拼音" style="width: 80px; font-size: 20px; padding: 0; border: 0">
  <style>.drawn::placeholder { color: transparent; }</style>
  <input class="drawn" placeholder="请输入应用名称的长提示" style="width: 80px; font-size: 20px; padding: 0; border: 0">
</div></div>`);
  expect(await cutTexts(page)).toEqual([
    '请输入城市中文名或拼音',
    '行高不够的按钮 (outside its control)',
    '下一步 (on 2 lines)',
  ]);
});

test('covered texts and overlapping controls: a layer over text, a control over another, glyphs drawn into each other; layers taking no touches and parts of a control do not count', async ({
  page,
}) => {
  await page.setContent(`<!doctype html><meta charset="utf-8"><style>body { margin: 0; font: 16px/20px sans-serif; } .abs { position: absolute; } button { padding: 0; border: 0; }</style>
<div id="root"><div data-route="/a" data-top="true">
  <div class="abs" style="left: 0; top: 0; width: 200px">被横幅盖住的字</div>
  <div class="abs" aria-label="横幅" style="left: 0; top: 0; width: 100px; height: 20px; background: #333"></div>
  <div class="abs" style="left: 0; top: 100px; width: 200px">提示下面的字</div>
  <div class="abs" style="left: 0; top: 100px; width: 200px; height: 20px; pointer-events: none">不拦触摸的提示</div>
  <div class="abs" style="left: 0; top: 200px; font-size: 18px; line-height: 10px"><span style="display: block">A</span><span style="display: block">B</span></div>
  <input class="abs" aria-label="搜索" style="left: 0; top: 300px; width: 200px; height: 40px">
  <button class="abs" aria-label="清除" style="left: 180px; top: 300px; width: 60px; height: 40px"></button>
  <button class="abs" style="left: 0; top: 400px; width: 100px; height: 40px"><span>含图标</span><span style="position: relative; top: 10px">的按钮</span></button>
  <div class="abs" style="left: 0; top: 500px; width: 200px; height: 30px; overflow: auto"><div style="height: 100px"></div><button style="width: 60px; height: 40px">滚走的</button></div>
  <button class="abs" style="left: 0; top: 600px; width: 60px; height: 40px">滚走的下面</button>
</div></div>`);
  // The second letter's box lies over the middle of the first one's line, and their glyphs overlap.
  expect(await coveredTexts(page)).toEqual(['被横幅盖住的字 under 横幅', 'A under span', 'A over B']);
  expect(await overlappingControls(page)).toEqual(['input text "搜索" / button "清除"']);
});

test("small texts: sizes under the limit are listed with their size, hidden and other pages' texts are not", async ({
  page,
}) => {
  await page.setContent(`<!doctype html><meta charset="utf-8">
<div id="root"><div data-route="/a" data-top="true">
  <p style="font-size: 18px">够大</p><p style="font-size: 14px">太小</p><p style="font-size: 12px; visibility: hidden">看不见</p>
</div><div data-route="/b"><p style="font-size: 12px">下层</p></div></div>
<div id="live-polite"><div style="font-size: 14px">提示</div></div>`);
  expect(await textsUnder(page, 18)).toEqual(['太小 14px', '提示 14px']);
});

import type { Page } from '@playwright/test';
import { test, expect, origins, storePreferences, topPage } from './fixtures';

/** How a resident puts text into the code field: keys, a paste, an input method's composition, a code filled in. */
type Step =
  | { keys: string }
  | { press: string }
  | { paste: string }
  | { compose: string[]; commit: string }
  | { autofill: string }
  | { suggestion: string };

/** The code entry of a number with an account; every sign-in it asks for is recorded and refused. */
async function openCodeEntry(page: Page, registered: () => Promise<{ phone: string }>) {
  const { phone } = await registered();
  const sent: string[] = [];
  await page.route(`${origins.operator}/api/app/account/account/code_login`, async (route) => {
    sent.push((route.request().postDataJSON() as { code: string }).code);
    await route.fulfill({ json: { status: 1, msg: '验证码错误', errors: null, data: null } });
  });
  await storePreferences(page, { policyAgree: true, estate: 1 });
  await page.goto(origins.app);
  await topPage(page).getByRole('tab', { name: '用户' }).tap();
  await topPage(page).getByRole('button', { name: '前往登录' }).tap();
  const login = topPage(page);
  await login.getByPlaceholder('请输入手机号码').fill(phone);
  await login.getByRole('checkbox', { name: '同意《隐私政策》和《用户协议》' }).tap();
  await login.getByRole('button', { name: '下一步' }).tap();
  await expect(topPage(page)).toHaveAttribute('data-route', '/login/verify');
  const field = topPage(page).getByLabel('短信验证码');
  await expect(field).toBeFocused();
  return { field, sent };
}

async function run(page: Page, step: Step) {
  if ('keys' in step) return page.keyboard.type(step.keys);
  if ('press' in step) return page.keyboard.press(step.press);
  if ('paste' in step) {
    await page.evaluate((text) => navigator.clipboard.writeText(text), step.paste);
    return page.keyboard.press('Control+V');
  }
  const cdp = await page.context().newCDPSession(page);
  if ('compose' in step) {
    // A Chinese input method: the text being composed stands in the field until it is committed.
    for (const text of step.compose)
      await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
    return cdp.send('Input.insertText', { text: step.commit });
  }
  // A phone keyboard's code suggestion is one insertion of the whole text where the caret is.
  if ('suggestion' in step) return cdp.send('Input.insertText', { text: step.suggestion });
  // A code filled in by the system replaces the field's whole text in one edit.
  await page.evaluate((text) => {
    const input = document.activeElement as HTMLInputElement;
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, text);
    input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertReplacementText', data: text }));
  }, step.autofill);
}

const cases: { name: string; steps: Step[]; sent: string[]; shown: string }[] = [
  ...['.', ',', '-', ' ', 'a', '。'].map((refused) => ({
    name: `the key ${JSON.stringify(refused)} between digits leaves nothing behind`,
    steps: [{ keys: `123${refused}` }, { keys: '4' }],
    sent: ['1234'],
    shown: '1234',
  })),
  {
    name: 'delete after a refused key takes the last digit',
    steps: [{ keys: '123.' }, { press: 'Backspace' }, { keys: '34' }],
    sent: ['1234'],
    shown: '1234',
  },
  { name: 'full-width digits count as digits', steps: [{ keys: '１２３４' }], sent: ['1234'], shown: '1234' },
  {
    name: 'a paste with spaces and dashes keeps its digits',
    steps: [{ paste: ' 12-34 ' }],
    sent: ['1234'],
    shown: '1234',
  },
  {
    name: 'a paste of a longer number takes its first four digits',
    steps: [{ paste: '123456' }],
    sent: ['1234'],
    shown: '1234',
  },
  {
    name: 'a paste of a whole code replaces what was typed',
    steps: [{ keys: '9' }, { paste: '验证码：5678。' }],
    sent: ['5678'],
    shown: '5678',
  },
  {
    name: 'a paste of a few digits adds to what was typed',
    steps: [{ keys: '12' }, { paste: '3 4' }],
    sent: ['1234'],
    shown: '1234',
  },
  {
    name: 'a paste of no digit changes nothing',
    steps: [{ keys: '12' }, { paste: 'abc' }, { keys: '34' }],
    sent: ['1234'],
    shown: '1234',
  },
  {
    name: 'a composition of letters that commits a word leaves nothing behind',
    steps: [{ keys: '12' }, { compose: ['y', 'yi'], commit: '一' }, { keys: '34' }],
    sent: ['1234'],
    shown: '1234',
  },
  {
    name: 'a composition that commits full-width digits',
    steps: [{ compose: ['１', '１２'], commit: '１２３４' }],
    sent: ['1234'],
    shown: '1234',
  },
  {
    name: 'a composition that commits the last digit',
    steps: [{ keys: '123' }, { compose: ['4'], commit: '4' }],
    sent: ['1234'],
    shown: '1234',
  },
  {
    name: 'a code filled in by the system',
    steps: [{ keys: '1' }, { autofill: '2468' }],
    sent: ['2468'],
    shown: '2468',
  },
  {
    name: "the keyboard's suggested code after typed digits",
    steps: [{ keys: '12' }, { suggestion: '2468' }],
    sent: ['2468'],
    shown: '2468',
  },
  { name: 'three digits send nothing', steps: [{ keys: '1-2 3.' }], sent: [], shown: '123' },
];

test.describe('the SMS code entry', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  for (const c of cases) {
    test(c.name, async ({ page, registered }) => {
      const { field, sent } = await openCodeEntry(page, registered);
      for (const step of c.steps) await run(page, step);
      // The field holds exactly what the cells show, and nothing the code cannot hold.
      await expect(field).toHaveValue(c.shown);
      await expect(field.locator('xpath=..')).toHaveText(c.shown);
      if (c.sent.length) await expect(page.getByText('验证码错误')).toBeVisible();
      expect(sent).toEqual(c.sent);
    });
  }

  test("an input method's text under way stays as it is until committed", async ({ page, registered }) => {
    const { field, sent } = await openCodeEntry(page, registered);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.imeSetComposition', { text: '１２', selectionStart: 2, selectionEnd: 2 });
    // Rewritten now, the input method would lose its place and type the digits again.
    await expect(field).toHaveValue('１２');
    await expect(field.locator('xpath=..')).toHaveText('');
    await cdp.send('Input.insertText', { text: '１２３４' });
    await expect(field).toHaveValue('1234');
    await expect.poll(() => sent).toEqual(['1234']);
  });
});

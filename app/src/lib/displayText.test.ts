import { describe, expect, it } from 'vitest';
import { displayText, imageAddress } from '#/lib/displayText';

describe('displayText', () => {
  it.each<[string, unknown, string]>([
    ['a right-to-left override posing as another extension', '\u202Egnp.exe', 'gnp.exe'],
    ['isolates and embeddings', '\u2067王\u2069\u202B五\u202C', '王五'],
    ['zero-width space, joiners and marks', 'a\u200Bb\u200Cc\u200Dd\u200Ee\u200Ff', 'abcdef'],
    ['word joiner, byte-order mark and the Arabic letter mark', '\u2060张\uFEFF三\u061C', '张三'],
    ['Chinese, spaces and emoji are kept; a joined emoji shows its parts', '李四 👩\u200D👧', '李四 👩👧'],
    ['a number', 42, '42'],
    ['nothing', null, ''],
  ])('%s', (_case, value, shown) => {
    expect(displayText(value)).toBe(shown);
  });
});

describe('imageAddress', () => {
  it.each<[string, unknown, string | undefined]>([
    ['https', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['http', 'http://img.example/a.png', 'http://img.example/a.png'],
    ['an address of the app', '/assets/a.svg', '/assets/a.svg'],
    ['an inline picture', 'data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['a blob', 'blob:https://app.example/1', 'blob:https://app.example/1'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a script address in capitals behind spaces and a tab', '  JavaScript\t:alert(1)', undefined],
    ['an inline page', 'data:text/html,<script>alert(1)</script>', undefined],
    ['a file', 'file:///etc/passwd', undefined],
    ['empty', '', undefined],
    ['no text', 7, undefined],
  ])('%s', (_case, value, src) => {
    expect(imageAddress(value)).toBe(src);
  });
});

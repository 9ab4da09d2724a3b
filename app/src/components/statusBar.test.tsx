import { act, render } from '#/test/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '#/navigation/Navigator';
import { NavigatorView } from '#/navigation/NavigatorView';
import { BaseLayout } from '#/components/BaseLayout';
import { useStatusBarStyle } from '#/components/statusBar';

const applied: string[] = [];
vi.mock('#/platform/system', () => ({
  setDarkStatusIcons: () => applied.push('dark'),
  setLightOverlayStyle: async () => void applied.push('light'),
}));

function Light() {
  useStatusBarStyle('light');
  return null;
}
/** An ordinary page: the base layout asks for dark icons. */
function Dark() {
  return <BaseLayout>页面</BaseLayout>;
}

beforeEach(() => {
  applied.length = 0;
});

describe('status-bar icons follow the top page', () => {
  it.each([
    ['popped', (n: Navigator) => n.pop()],
    ['replaced', (n: Navigator) => n.replace('/apps')],
  ])('a light page %s gives the page beneath its dark icons again', (_how, close) => {
    const navigator = new Navigator({ name: '/home' });
    render(<NavigatorView navigator={navigator} pages={{ '/home': Dark, '/scan': Light, '/apps': Dark }} />);
    act(() => void navigator.push('/scan'));
    expect(applied).toEqual(['dark', 'light']);
    act(() => void close(navigator));
    expect(applied.at(-1)).toBe('dark');
  });

  it('a page beneath another sets nothing until it is on top', () => {
    const navigator = new Navigator({ name: '/scan' });
    render(<NavigatorView navigator={navigator} pages={{ '/home': Dark, '/scan': Light }} />);
    act(() => void navigator.push('/home'));
    act(() => void navigator.push('/home'));
    expect(applied).toEqual(['light', 'dark', 'dark']);
  });
});

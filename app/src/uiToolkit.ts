import { setDefaultConfig, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';

/**
 * Binds the UI kit to React 19's root API, for the kit's parts that render outside the page tree, and gives its
 * standard controls their Chinese texts. Start-up runs it after the first frame: the kit's code is not on the
 * first screen's path, and its controls live in pages drawn later.
 */
export function bindUiToolkit(): void {
  setDefaultConfig({ locale: zhCN });
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
}

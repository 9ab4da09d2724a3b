// The kit's global style sheet: its colour and size variables, which its controls' own sheets read.
import 'antd-mobile/es/global';
import { setDefaultConfig } from 'antd-mobile/es/components/config-provider';
import { reduceMotion, restoreMotion } from 'antd-mobile/es/utils/reduce-and-restore-motion';
import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { onReducedMotionChange, prefersReducedMotion } from '#/platform/screen';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { createRoot } from 'react-dom/client';

/**
 * Binds the UI kit to the runtime's root API (`createRoot`), for the kit's parts that render outside the page tree, and gives its
 * standard controls their Chinese texts. Start-up runs it after the first frame: the kit's code is not on the
 * first screen's path, and its controls live in pages drawn later.
 */
export function bindUiToolkit(): void {
  setDefaultConfig({ locale: zhCN });
  // The kit's sheets and pickers move by script, so the system's reduced-motion setting is passed on to it.
  const followMotion = () => (prefersReducedMotion() ? reduceMotion() : restoreMotion());
  followMotion();
  onReducedMotionChange(followMotion);
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
}

import { unstableSetRender } from 'antd-mobile';
import { createRoot } from 'react-dom/client';

/** Binds the UI kit to React 19's root API, for the kit's parts that render outside the page tree. */
export function bindUiToolkit(): void {
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
}

import { config } from '#/config';
import { TEMP_WEB_HANDLERS } from '#/pages/webview/handlers';
import { WebviewHostPage } from '#/pages/webview/WebviewHost';
import type { HostVariant } from '#/pages/webview/host';

const variant: HostVariant = {
  baseUrl: config.tempWebBaseUrl,
  handlers: TEMP_WEB_HANDLERS,
  shareUniversalLink: `${config.tempWebBaseUrl}/universal_links/`,
};

/** Route "/tempweb": the agreement pages of the second web host, shown before sign-in. */
export function WebviewTempPage() {
  return <WebviewHostPage variant={variant} />;
}

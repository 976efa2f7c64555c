import { alerts } from '../platform/alert';
import { config } from '../platform/config';
import { connectivity } from '../platform/connectivity';
import { linking } from '../platform/linking';

export type WebPage = 'help' | 'about' | 'terms' | 'privacy' | 'copyright';

/** The product web site's page address, e.g. "https://www.velmora.app/#!/terms". */
export const webPageUrl = (page: WebPage): string => `${config.WEB_SITE}#!/${page}`;

export const OFFLINE_TITLE = 'No Internet Connection';

/**
 * Whether the device is connected; when it is not, says so, since a page opened offline lands
 * on the browser's own error page, out of the app.
 */
export async function onlineFor(what: string): Promise<boolean> {
  if (await connectivity.isConnected().catch(() => true)) return true;
  alerts.alert(OFFLINE_TITLE, `Connect to the internet to ${what}.`, [{ text: 'OK' }]);
  return false;
}

export async function openWebPage(page: WebPage): Promise<void> {
  if (!(await onlineFor('open this page'))) return;
  await linking.openURL(webPageUrl(page)).catch((error: unknown) => {
    console.warn('web page not opened', error instanceof Error ? error.message : error);
  });
}

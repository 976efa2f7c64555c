/*
 * Builds the address of a product web page, with the page name as its hash route, and opens it; a
 * failure is only logged as a warning.
 */
import { config } from '../platform/config';
import { linking } from '../platform/linking';

export type WebPage = 'help' | 'about' | 'terms' | 'privacy' | 'copyright';

/** The product web site's page address, e.g. "https://www.velmora.app/#!/terms". */
export const webPageUrl = (page: WebPage): string => `${config.WEB_SITE}#!/${page}`;

export function openWebPage(page: WebPage): void {
  linking.openURL(webPageUrl(page)).catch((error: unknown) => {
    console.warn('web page not opened', error instanceof Error ? error.message : error);
  });
}

import type { LinkOpener } from '../types';
import { isOpenableUrl as allowed } from './allowed';

// Browsers can hand these schemes to a page or to the system (dialer, mail app, WhatsApp); the
// page itself may be served over plain http, so http pages are allowed here.
export function isOpenableUrl(url: string): boolean {
  return allowed(url, { allowHttp: true });
}

export const linking: LinkOpener = {
  async canOpenURL(url) {
    return isOpenableUrl(url);
  },
  async openURL(url) {
    const target = url.trim();
    if (!isOpenableUrl(target)) throw new Error('This address cannot be opened');
    const w = globalThis.window;
    if (!w || typeof w.open !== 'function') throw new Error('No window to open the address in');
    // A new tab, without a handle back to this page.
    w.open(target, '_blank', 'noopener,noreferrer');
  },
};

import type { LinkOpener } from '../types';

// Browsers can hand these schemes to a page or to the system (dialer, mail app, WhatsApp).
// Anything else, `javascript:` above all, is refused rather than opened.
const OPENABLE = /^(https?:|tel:|mailto:|whatsapp:)/i;

export function isOpenableUrl(url: string): boolean {
  return OPENABLE.test(url.trim());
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

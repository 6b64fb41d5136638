import { alerts } from '../alerts/index.web';
import type { ShareSheet } from '../types';

type ShareNavigator = {
  share?: (data: { text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

function isAbort(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === 'AbortError';
}

// Browsers with the Web Share API get the system sheet. Elsewhere the message is copied to the
// clipboard and a small dialog says so; when even the clipboard is refused, the dialog shows the
// message itself so that it can be copied by hand. Nothing here rejects: there is always an outcome
// the player can see, and a dismissed sheet is no failure.
export const share: ShareSheet = {
  async share(message) {
    const nav = (globalThis as { navigator?: ShareNavigator }).navigator;
    if (typeof nav?.share === 'function') {
      try {
        await nav.share({ text: message });
        return;
      } catch (e) {
        if (isAbort(e)) return;
        // Not allowed here (no user gesture, insecure page): fall through to the clipboard.
      }
    }
    try {
      if (typeof nav?.clipboard?.writeText !== 'function') throw new Error('no clipboard');
      await nav.clipboard.writeText(message);
      alerts.alert('Copied', 'The message was copied to the clipboard.');
    } catch {
      alerts.alert('Share', message);
    }
  },
};

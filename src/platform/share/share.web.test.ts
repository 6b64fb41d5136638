/*
 * Calls the web share with differently equipped navigator objects and reads the outcome from
 * webAlertQueue, where its dialogs end up. A used or dismissed sheet must leave the queue empty, a
 * copy must leave "Copied", and no sheet and no clipboard must leave a "Share" dialog with the
 * text.
 */
import { webAlertQueue } from '../alerts/alertQueue';
import { share } from './index.web';

type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

/**
 * Only the name marks a dismissal. The refused sheet below carries "NotAllowedError" as its
 * message while its name stays "Error", so it goes on to the clipboard.
 */
const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });

describe('web share', () => {
  const g = globalThis as { navigator?: unknown };
  const saved = g.navigator;
  afterEach(() => {
    g.navigator = saved;
    // The queue outlives a test, and a dialog left in it would be read as the next case's result.
    for (let a = webAlertQueue.current(); a; a = webAlertQueue.current())
      webAlertQueue.dismiss(a.id);
  });

  it.each<[string, Nav, string | undefined]>([
    ['the share sheet', { share: jest.fn().mockResolvedValue(undefined) }, undefined],
    ['a dismissed sheet', { share: jest.fn().mockRejectedValue(abort) }, undefined],
    [
      'the clipboard',
      { clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } },
      'Copied',
    ],
    [
      'the clipboard after a refused sheet',
      {
        share: jest.fn().mockRejectedValue(new Error('NotAllowedError')),
        clipboard: { writeText: jest.fn().mockResolvedValue(undefined) },
      },
      'Copied',
    ],
    ['a dialog holding the message', {}, 'Share'],
  ])('ends in %s without failing', async (_case, nav, alertTitle) => {
    g.navigator = nav;
    await expect(share.share('Join me: https://example.com')).resolves.toBeUndefined();
    expect(webAlertQueue.current()?.title).toBe(alertTitle);
    if (alertTitle === 'Share') {
      expect(webAlertQueue.current()?.message).toBe('Join me: https://example.com');
    }
  });
});

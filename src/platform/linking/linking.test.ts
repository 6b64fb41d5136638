/*
 * Runs both link openers over tables of addresses. The web half checks the address filter alone,
 * then opens through a fake window; the phone half builds an opener over a fake system object and
 * asks it both to test and to open each address. In both halves a refused address must never reach
 * the mocked open call.
 */
import { createNativeLinking } from './nativeOpener';
import { isOpenableUrl, linking } from './index.web';

describe('web links', () => {
  it.each([
    ['https://example.com/pay?x=1', true],
    ['http://localhost:8080/download/app.apk', true],
    ['tel:+919000000000', true],
    ['mailto:support@example.com', true],
    ['whatsapp://send?phone=919000000000', true],
    ['https://wa.me/919000000000', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,hi', false],
    ['file:///etc/passwd', false],
    ['', false],
  ])('%p can be opened: %p', (url, ok) => {
    expect(isOpenableUrl(url)).toBe(ok);
  });

  it('opens an allowed address in a new tab and refuses the rest', async () => {
    const open = jest.fn();
    const g = globalThis as { window?: unknown };
    const saved = g.window;
    // openURL reads globalThis.window when called, so swapping it here is enough. The finally
    // block puts the old value back even when an expectation fails.
    g.window = { open };
    try {
      await linking.openURL('https://example.com');
      expect(open).toHaveBeenCalledWith('https://example.com', '_blank', 'noopener,noreferrer');
      await expect(linking.openURL('javascript:alert(1)')).rejects.toThrow();
      // Still one call, from the https address: the refusal is thrown before window.open is
      // reached.
      expect(open).toHaveBeenCalledTimes(1);
    } finally {
      g.window = saved;
    }
  });
});

describe('phone links', () => {
  it.each([
    ['https://pay.example.com/p/1', false, true],
    ['https://wa.me/919000000000', false, true],
    ['whatsapp://send?phone=919000000000', false, true],
    ['tel:+919000000000', false, true],
    ['mailto:help@example.com', false, true],
    ['http://192.168.1.5:8080/pay', false, false],
    ['http://192.168.1.5:8080/pay', true, true],
    ['javascript:alert(1)', true, false],
    ['intent://scan#Intent;scheme=zxing;end', true, false],
    ['file:///sdcard/x', true, false],
    ['market://details?id=x', true, false],
  ])('%p (http allowed: %p) is handed to the system: %p', async (url, allowHttp, opens) => {
    // The fake system agrees to everything, so a false answer can only come from the address
    // filter.
    const system = { canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => true) };
    const opener = createNativeLinking(system, { allowHttp });
    await expect(opener.canOpenURL(url)).resolves.toBe(opens);
    if (opens) await expect(opener.openURL(url)).resolves.toBeUndefined();
    else await expect(opener.openURL(url)).rejects.toThrow();
    expect(system.openURL).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

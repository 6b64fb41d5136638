// Which addresses the app hands to the system: web pages over https (http only where allowed),
// the dialer, the mail app and WhatsApp. Anything else a server might send (`javascript:`,
// `intent:`, `file:`, another app's scheme) is refused rather than opened.
const ALWAYS = /^(https:|tel:|mailto:|whatsapp:)/i;
const HTTP = /^http:/i;

export function isOpenableUrl(url: string, options: { allowHttp: boolean }): boolean {
  if (typeof url !== 'string') return false;
  const target = url.trim();
  return ALWAYS.test(target) || (options.allowHttp && HTTP.test(target));
}

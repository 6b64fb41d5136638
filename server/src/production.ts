// Checks of a production start (NODE_ENV=production). Demo leftovers that would let anyone in or
// credit wallets without a payment are refused unless ALLOW_DEMO=1 says they are meant; settings
// that would hand control to any client (the Host header in links, a guessable webhook secret)
// are refused always.
import type { Database } from './db/open';
import { verifyPassword } from './domain/auth';
import { defaultSetting, readServerSettings } from './domain/serverSettings';
import { DEFAULTS, DEMO_MOBILES, MIN_WEBHOOK_SECRET_LENGTH, type Settings } from './settings';

export type ProductionReview = {
  /** Refused even with ALLOW_DEMO=1. */
  refused: string[];
  /** Refused unless ALLOW_DEMO=1. */
  demo: string[];
  /** Logged; the start goes on. */
  warnings: string[];
};

/** Operator settings that players see as the way to reach support. */
const SUPPORT_CONTACTS = ['whatsapp_number', 'mobile_number', 'support_email', 'whatsaap_group'];

export async function productionReview(
  settings: Settings,
  db: Database,
): Promise<ProductionReview> {
  const refused: string[] = [];
  const demo: string[] = [];
  const warnings: string[] = [];

  if (settings.publicUrl === '') {
    refused.push(
      'PUBLIC_URL is not set (payment links and pictures would carry whatever Host header a client sends)',
    );
  }
  if (settings.paymentProvider === 'webhook' && weakSecret(settings.paymentWebhookSecret)) {
    refused.push(
      `PAYMENT_WEBHOOK_SECRET is shorter than ${MIN_WEBHOOK_SECRET_LENGTH} characters or one character repeated: it could be guessed`,
    );
  }

  if (settings.seedDemo && settings.demoPassword === DEFAULTS.demoPassword) {
    demo.push('SEED_DEMO is on with the default DEMO_PASSWORD');
  }
  for (const mobile of Object.values(DEMO_MOBILES)) {
    const row = await db.get<{ password_hash: string | null }>(
      'SELECT password_hash FROM users WHERE mobile_no = ?',
      [mobile],
    );
    if (row?.password_hash && (await verifyPassword(DEFAULTS.demoPassword, row.password_hash))) {
      demo.push(`the demo player ${mobile} still has the default demo password`);
    }
  }
  if (settings.paymentProvider === 'standin') {
    demo.push('the payment stand-in (PAYMENT_PROVIDER=standin) credits wallets without a payment');
  }
  if (settings.codeSender === 'outbox') {
    demo.push(
      'one-time codes go only to the outbox table (CODE_SENDER=outbox): set CODE_SENDER=http with the SMS gateway',
    );
  }

  const current = await readServerSettings(db);
  const seeded = SUPPORT_CONTACTS.filter((key) => current[key] === defaultSetting(key));
  if (seeded.length > 0) {
    warnings.push(
      `the support contacts ${seeded.join(', ')} still hold the example values: set them with \`admin set-setting <key> <value>\``,
    );
  }
  return { refused, demo, warnings };
}

/** Too short, or one character over and over. */
export function weakSecret(secret: string): boolean {
  return secret.length < MIN_WEBHOOK_SECRET_LENGTH || /^(.)\1*$/s.test(secret);
}

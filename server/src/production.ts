// Checks of a production start (NODE_ENV=production): the demo leftovers that would let anyone in
// or credit wallets without a payment are refused unless ALLOW_DEMO=1 says they are meant.
import type { Database } from './db/open';
import { verifyPassword } from './domain/auth';
import { DEFAULTS, DEMO_MOBILES, type Settings } from './settings';

export async function productionProblems(settings: Settings, db: Database): Promise<string[]> {
  if (settings.allowDemo) return [];
  const problems: string[] = [];
  if (settings.seedDemo && settings.demoPassword === DEFAULTS.demoPassword) {
    problems.push('SEED_DEMO is on with the default DEMO_PASSWORD');
  }
  for (const mobile of Object.values(DEMO_MOBILES)) {
    const row = await db.get<{ password_hash: string | null }>(
      'SELECT password_hash FROM users WHERE mobile_no = ?',
      [mobile],
    );
    if (row?.password_hash && (await verifyPassword(DEFAULTS.demoPassword, row.password_hash))) {
      problems.push(`the demo player ${mobile} still has the default demo password`);
    }
  }
  if (settings.paymentProvider === 'standin') {
    problems.push(
      'the payment stand-in (PAYMENT_PROVIDER=standin) credits wallets without a payment',
    );
  }
  return problems;
}

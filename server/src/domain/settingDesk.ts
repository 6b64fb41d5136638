// Operator settings as the console shows them (each with its meaning) and the audited change of
// one or several at once; the checks are those of serverSettings (each value, then the pairs).
import type { Database } from '../db/open';
import { recordAudit, type Actor } from './audit';
import {
  SETTING_KEYS,
  checkSetting,
  checkSettingPairs,
  readServerSettings,
} from './serverSettings';

export const SETTING_MEANINGS: Record<string, string> = {
  app_version: 'Newest app version; older apps are asked to update',
  whatsapp_number: 'WhatsApp number of support, with the country code (919000000000)',
  mobile_number: 'Support phone number shown in the app',
  support_email: 'Support e-mail address shown in the app',
  whatsaap_group: 'Address of the players’ WhatsApp group',
  min_deposit: 'Smallest deposit, in points',
  max_deposit: 'Largest deposit, in points (0: no maximum)',
  min_withdraw: 'Smallest withdrawal, in points',
  withdraw_from_time: 'Withdrawals open at (time of day)',
  withdraw_to_time: 'Withdrawals close at (time of day)',
  single_status: 'Single bids on or off',
  Jodi_status: 'Jodi bids on or off',
  patti_status: 'Patti bids on or off',
  rules: 'Game rules page (HTML)',
  welcome_message_english: 'Welcome message on the home screen',
};

export async function settingsWithMeanings(
  db: Database,
): Promise<{ key: string; value: string; meaning: string }[]> {
  const values = await readServerSettings(db);
  return SETTING_KEYS.map((key) => ({
    key,
    value: values[key] ?? '',
    meaning: SETTING_MEANINGS[key] ?? '',
  }));
}

/** Changes several settings together (checked as a whole), with an audit row per changed key. */
export async function changeSettings(
  db: Database,
  actor: Actor,
  changes: Record<string, string>,
  nowIso: string,
): Promise<Record<string, string>> {
  const checked: Record<string, string> = {};
  for (const [key, value] of Object.entries(changes)) checked[key] = checkSetting(key, value);
  return db.tx(async (tx) => {
    await checkSettingPairs(tx, checked);
    const before = await readServerSettings(tx);
    for (const [key, value] of Object.entries(checked)) {
      if (before[key] === value) continue;
      await tx.run(
        'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        [key, value],
      );
      await recordAudit(
        tx,
        actor,
        { action: 'setting.change', target: `setting:${key}`, before: before[key], after: value },
        nowIso,
      );
    }
    return checked;
  });
}

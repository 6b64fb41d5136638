// Pure rules of the help screen: the three support channels with the address each one opens and
// the message shown when no app on the device can open it.
import type { IoniconName } from '@/components/icons';

import { asRecord, asText } from '@/api/read';
import { DEFAULT_SUPPORT_EMAIL, WHATSAPP_CHAT_URL } from '@/config';
import { colors } from '@/theme';

export type ContactGlyph = IoniconName;

export type ContactChannel = {
  id: 'whatsapp' | 'phone' | 'email';
  title: string;
  subtitle: string;
  /** The value line on the card. */
  value: string;
  /** The address handed to the app that opens it. */
  url: string;
  /** Alert message when no app on the device opens the address. */
  fallback: string;
  glyph: ContactGlyph;
  actionGlyph: ContactGlyph;
  color: string;
  tint: string;
};

export const NO_NUMBER = '0000000000';

/** Alert message when asking for or opening the address fails. */
export const OPEN_FAILED = 'Unable to perform this action.';

function setting(settings: Record<string, unknown>, key: string, fallback: string): string {
  const v = asText(settings[key]);
  return v.trim() !== '' ? v : fallback;
}

/**
 * A support number as the card shows it: "+91 " and the number, unless the number carries its
 * country code already ("919000000000" reads "+91 9000000000", "+44 20…" stays as it is).
 */
export function displayNumber(number: string): string {
  const text = number.trim();
  if (text.startsWith('+')) return text;
  const digits = text.replace(/[\s-]/g, '');
  if (/^91\d{10}$/.test(digits)) return `+91 ${digits.slice(2)}`;
  return `+91 ${number}`;
}

/** The three channels, from the profile reply's `settings`, each with its default. */
export function contactChannels(profile: unknown): ContactChannel[] {
  const settings = asRecord(asRecord(profile).settings);
  const whatsapp = setting(settings, 'whatsapp_number', NO_NUMBER);
  const phone = setting(settings, 'mobile_number', NO_NUMBER);
  const email = setting(settings, 'support_email', DEFAULT_SUPPORT_EMAIL);
  return [
    {
      id: 'whatsapp',
      title: 'WhatsApp Support',
      subtitle: 'Instant Messaging',
      value: displayNumber(whatsapp),
      // One path segment, whatever the setting holds.
      url: `${WHATSAPP_CHAT_URL}${encodeURIComponent(whatsapp.trim())}`,
      fallback: 'WhatsApp is not installed on this device.',
      glyph: 'logo-whatsapp',
      actionGlyph: 'chatbubble-ellipses-outline',
      color: colors.green700,
      tint: colors.green100,
    },
    {
      id: 'phone',
      title: 'Direct Phone Line',
      subtitle: 'Call Support Staff',
      value: displayNumber(phone),
      url: `tel:${phone.trim()}`,
      fallback: 'Unable to open phone dialer.',
      glyph: 'call',
      actionGlyph: 'call-outline',
      color: colors.blue600,
      tint: colors.blue100,
    },
    {
      id: 'email',
      title: 'Email Support',
      subtitle: 'Official Helpline',
      value: email,
      url: `mailto:${email.trim()}`,
      fallback: 'No email app installed.',
      glyph: 'mail',
      actionGlyph: 'send-outline',
      color: colors.orange700,
      tint: colors.orange100,
    },
  ];
}

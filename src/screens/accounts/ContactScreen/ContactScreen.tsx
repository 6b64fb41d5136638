// The Contact tab: three ways to reach support (WhatsApp, a call, e-mail), each handed over to
// the app on the device that opens its address.
import { Ionicons } from '@/components/icons';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { log, useQuery } from '@/api';
import { AppHeader } from '@/components';
import { COLORS, images } from '@/constants';
import { usePlatform } from '@/platform/PlatformProvider';
import type { AppPlatform } from '@/platform/types';
import { contactChannels, OPEN_FAILED, type ContactChannel } from './contactRules';
import { colors } from '@/theme';

const INK = colors.slate900;
const MUTED = colors.slate600;

/** Opens the channel's address after asking whether any app can; says so when none can. */
export async function openChannel(platform: AppPlatform, channel: ContactChannel): Promise<void> {
  // The try spans both calls, so a rejection while asking and one while opening end in the same
  // alert. A plain "no" is not a failure of that kind: it shows the channel's own message and
  // returns before anything is opened.
  try {
    const canOpen = await platform.linking.canOpenURL(channel.url);
    if (!canOpen) {
      platform.alerts.alert('Error', channel.fallback);
      return;
    }
    // Awaited so that a rejection lands in the catch below; without the await it would escape as
    // an unhandled rejection.
    await platform.linking.openURL(channel.url);
  } catch (e) {
    // The cause goes to the log only; the user sees the general message, and the error is not
    // thrown on to the caller.
    log.debug('Support channel did not open:', channel.id, e);
    platform.alerts.alert('Error', OPEN_FAILED);
  }
}

/**
 * Skips rendering while its channel and onOpen are the same objects, which the screen ensures by
 * memoising both.
 */
const ChannelCard = memo(function ChannelCard({
  channel,
  onOpen,
}: {
  channel: ContactChannel;
  onOpen: (channel: ContactChannel) => void;
}) {
  // Binds the card's own channel, so the screen can hand one shared onOpen to all the cards
  // instead of a new function for each.
  const onPress = useCallback(() => onOpen(channel), [onOpen, channel]);
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={`contact.${channel.id}`}
    >
      <View
        style={[styles.cardIcon, { backgroundColor: channel.tint }]}
        accessible={false}
        aria-hidden
      >
        <Ionicons name={channel.glyph} size={24} color={channel.color} />
      </View>
      <View style={styles.cardText}>
        <Text style={styles.cardTitle}>{channel.title}</Text>
        <Text style={styles.cardSubtitle}>{channel.subtitle}</Text>
        <Text
          style={[styles.cardValue, { color: channel.color }]}
          testID={`contact.${channel.id}.value`}
        >
          {channel.value}
        </Text>
      </View>
      <View style={styles.action} accessible={false} aria-hidden>
        <Ionicons name={channel.actionGlyph} size={18} color={INK} />
      </View>
    </Pressable>
  );
});

/**
 * Turns the profile reply into channel cards and passes a pressed card's channel to openChannel.
 * The hooks all stand above the early return for the spinner, since React needs them to run in the
 * same order on each render.
 */
export function ContactScreen() {
  const platform = usePlatform();
  const profile = useQuery('getProfile');
  // Recomputed only when the reply changes, so the channel objects stay the same across other
  // renders. It also runs before the spinner check, when there may be no reply yet;
  // contactChannels accepts an unknown value for that reason.
  const channels = useMemo(() => contactChannels(profile.data), [profile.data]);
  // Only the first request covers the screen: the header asks for a profile that failed again
  // when it mounts, and taking it away each time would ask without end.
  const [firstLoadDone, setFirstLoadDone] = useState(!profile.isLoading);
  // A one-way switch set during render: React renders again at once, without painting the spinner
  // another time. The first test stops it from repeating, and nothing sets it back to false, so a
  // later reload leaves the header and the cards mounted.
  if (!firstLoadDone && !profile.isLoading) setFirstLoadDone(true);
  const onOpen = useCallback(
    (channel: ContactChannel) => {
      // The press handler does not wait for the result. The promise can be dropped because
      // openChannel deals with failed linking calls itself.
      void openChannel(platform, channel);
    },
    [platform],
  );

  if (!firstLoadDone) {
    return (
      <View style={styles.spinner} testID="contact.spinner">
        <ActivityIndicator size="large" color={COLORS.greeen} accessibilityLabel="Loading" />
      </View>
    );
  }

  return (
    <View style={styles.screen}>
      <AppHeader title="HELP & SUPPORT" titleConter notify={false} showAmount />
      <ScrollView contentContainerStyle={styles.content} testID="contact.scroll">
        <View style={styles.hero}>
          <Image
            source={images.helpLine}
            style={styles.heroImage}
            resizeMode="contain"
            accessible={false}
          />
          <Text style={styles.heroTitle} accessibilityRole="header">
            We&apos;re Here To Help!
          </Text>
          <Text style={styles.heroText}>
            Got questions or issues? Select a channel below to get instant help from our dedicated
            support team.
          </Text>
        </View>
        <Text style={styles.section} accessibilityRole="header">
          CONTACT CHANNELS
        </Text>
        {channels.map((channel) => (
          <ChannelCard key={channel.id} channel={channel} onOpen={onOpen} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * In a card the icon and the action button have fixed widths and cardText takes the rest through
 * flex: 1, so long text wraps between them. The action button is a circle because its radius of 18
 * is half of its 36 width. `pressed` comes after `card` in the style array and changes only the
 * opacity.
 */
const styles = StyleSheet.create({
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  screen: { flex: 1, backgroundColor: colors.screenGray },
  // Room for the floating tab bar under the last card.
  content: { padding: 16, paddingBottom: 120 },
  pressed: { opacity: 0.6 },
  hero: {
    alignItems: 'center',
    padding: 20,
    borderRadius: 20,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  heroImage: { width: 120, height: 120 },
  heroTitle: { marginTop: 12, fontSize: 20, fontWeight: '800', color: INK },
  heroText: { marginTop: 6, fontSize: 13, lineHeight: 19, color: MUTED, textAlign: 'center' },
  section: {
    marginTop: 22,
    marginBottom: 10,
    marginLeft: 4,
    fontSize: 11,
    fontWeight: '800',
    letterSpacing: 1.2,
    color: MUTED,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
  },
  cardIcon: {
    width: 48,
    height: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, marginLeft: 14 },
  cardTitle: { fontSize: 15, fontWeight: '800', color: INK },
  cardSubtitle: { marginTop: 1, fontSize: 12, color: MUTED },
  cardValue: { marginTop: 4, fontSize: 14, fontWeight: '700' },
  action: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.slate100,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

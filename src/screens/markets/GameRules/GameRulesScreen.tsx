// "Game Rules": the platform's deposit and withdrawal minimums, the rules text, and the payout
// rate of each game mode for every game the server lists.
import { Ionicons } from '@/components/icons';
import { memo, useCallback, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useQuery } from '@/api';
import { AppHeader } from '@/components';
import { LoadFailure } from '@/components/LoadFailure';
import { DEFAULT_PICTURE_URL } from '@/config';
import { convertHtmlToText } from '@/utils';
import { colors, marketPalette as palette } from '@/theme';
import { RemoteImage } from '../shared/RemoteImage';
import { rateCards, ruleLimits, type RateCardData } from './rulesRules';

/**
 * Kept outside the component so that every render hands useQuery the same object.
 */
const RATES_ARG = { limit: 10, page: 1 } as const;
// Secondary text, dark enough on the pale screen and tile backgrounds.
const MUTED = colors.gray600;

/**
 * Shows one minimum. The amount arrives as finished text, so nothing is parsed or formatted here:
 * '150' becomes "₹150", and a setting the server sends empty leaves a bare "₹". With only string
 * props, memo skips the tile whenever the texts are unchanged. The amount's test id is built from
 * the tile's, as in 'rules.minDeposit.amount'.
 */
const LimitTile = memo(function LimitTile({
  caption,
  amount,
  testID,
}: {
  caption: string;
  amount: string;
  testID: string;
}) {
  return (
    <View style={styles.tile} testID={testID}>
      <Text style={styles.tileCaption}>{caption}</Text>
      <Text style={styles.tileAmount} testID={`${testID}.amount`}>{`₹${amount}`}</Text>
    </View>
  );
});

/**
 * Draws one game's card from data that rateCards has already completed, so the picture is never an
 * empty address because of a missing image, and each line has a rate, '0' included. memo compares
 * the card by reference, which works because the screen keeps the card list until a new reply
 * comes. The subtitle and the "Active" tag are fixed texts and do not depend on the row.
 */
const RateCard = memo(function RateCard({ card, testID }: { card: RateCardData; testID: string }) {
  // An empty comment renders nothing at all, since an empty Text would still add its top margin.
  // The labels can serve as keys because the three in RATE_LINES differ.
  return (
    <View style={styles.rateCard} testID={testID}>
      <View style={styles.rateHead}>
        <RemoteImage uri={card.image} style={styles.ratePicture} />
        <View style={styles.rateTitle}>
          <Text style={styles.rateName} numberOfLines={1}>
            {card.name}
          </Text>
          <Text style={styles.rateSub}>Live Payout Multipliers</Text>
        </View>
        <View style={styles.activeTag}>
          <Text style={styles.activeText}>Active</Text>
        </View>
      </View>
      {card.comment !== '' ? <Text style={styles.comment}>{card.comment}</Text> : null}
      {card.lines.map((line) => (
        <View key={line.label} style={styles.rateLine}>
          <Text style={styles.rateLabel}>{line.label}</Text>
          <Text style={styles.rateValue}>{`₹${line.rate}`}</Text>
        </View>
      ))}
    </View>
  );
});

/**
 * Runs two independent queries and waits for only one of them: the rates decide between spinner,
 * cards and failure, while the profile just fills in the rules card. Until the profile arrives, or
 * if it fails with no data, ruleLimits yields the defaults 100 and 300 and no rules text, so the
 * card can be drawn at any time.
 */
export function GameRulesScreen() {
  const profile = useQuery('getProfile');
  const rates = useQuery('getAllRates', RATES_ARG);
  const limits = useMemo(() => ruleLimits(profile.data), [profile.data]);
  // Depends on the rules string and not on the limits object: a new profile reply builds a new
  // object, but the same text is not converted again.
  const rulesText = useMemo(() => convertHtmlToText(limits.rules), [limits.rules]);
  // Keeping the array until the reply changes also keeps each card object, which is what lets the
  // memoized RateCard skip a render.
  const cards = useMemo(() => rateCards(rates.data, DEFAULT_PICTURE_URL), [rates.data]);
  // Taken out of the query result so that the retry callback depends on this function alone and
  // not on the whole result object. The void drops the promise, so the press handler returns
  // nothing.
  const { refetch: refetchRates } = rates;
  const retryRates = useCallback(() => void refetchRates(), [refetchRates]);

  // The header stays outside the condition, so title and back button are there during the load.
  // After it, the rules card shows whatever the rates did. The failure needs both an error and no
  // data: if a later request fails while an earlier reply is held, the cards stay. A good reply
  // without rows leaves just the section title.
  return (
    <View style={styles.screen}>
      <AppHeader title="Game Rules" leftBack />
      {rates.isLoading ? (
        <View style={styles.spinner} testID="rules.spinner">
          <ActivityIndicator size="large" color={palette.accent} accessibilityLabel="Loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content} testID="rules.scroll" tabIndex={0}>
          <View style={styles.rulesCard}>
            <View style={styles.rulesHead}>
              <View style={styles.rulesIcon} accessible={false} aria-hidden>
                <Ionicons name="shield-checkmark-outline" size={22} color={palette.accent} />
              </View>
              <View>
                <Text style={styles.cardTitle} accessibilityRole="header">
                  Rules & Guidelines
                </Text>
                <Text style={styles.cardSub}>Platform limits & terms</Text>
              </View>
            </View>
            <View style={styles.tiles}>
              <LimitTile
                caption="Min Deposit"
                amount={limits.minDeposit}
                testID="rules.minDeposit"
              />
              <LimitTile
                caption="Min Withdraw"
                amount={limits.minWithdraw}
                testID="rules.minWithdraw"
              />
            </View>
            {limits.rules !== '' ? (
              <Text style={styles.rulesText} testID="rules.text">
                {rulesText}
              </Text>
            ) : null}
          </View>
          <Text style={styles.section} accessibilityRole="header">
            Game Payout Rates
          </Text>
          {/* A failed first load says so: an empty section would read as "no games". */}
          {rates.data === undefined && rates.isError ? (
            <LoadFailure error={rates.error} onRetry={retryRates} testID="rules.failure" />
          ) : (
            cards.map((card, i) => (
              <RateCard key={card.key} card={card} testID={`rules.rate.${i}`} />
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The two tiles share their row equally through flex: 1, and rateTitle takes the width left beside
 * the picture, which pushes the tag to the right edge and lets a long name be cut to one line. The
 * picture's radius is half its 44 points, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.screen },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 16, paddingBottom: 40 },
  rulesCard: {
    padding: 16,
    borderRadius: 18,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.border,
  },
  rulesHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rulesIcon: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: palette.accentSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTitle: { fontSize: 16, fontWeight: '800', color: palette.ink },
  cardSub: { marginTop: 2, fontSize: 12, color: MUTED },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 14 },
  tile: {
    flex: 1,
    padding: 12,
    borderRadius: 14,
    backgroundColor: palette.screen,
    borderWidth: 1,
    borderColor: palette.border,
  },
  tileCaption: {
    fontSize: 10,
    fontWeight: '800',
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: MUTED,
  },
  tileAmount: { marginTop: 4, fontSize: 20, fontWeight: '800', color: palette.ink },
  rulesText: { marginTop: 14, fontSize: 13, lineHeight: 20, color: colors.gray700 },
  section: { marginTop: 22, marginBottom: 10, fontSize: 16, fontWeight: '800', color: palette.ink },
  rateCard: {
    marginBottom: 12,
    padding: 14,
    borderRadius: 18,
    backgroundColor: palette.card,
    borderWidth: 1,
    borderColor: palette.border,
  },
  rateHead: { flexDirection: 'row', alignItems: 'center' },
  ratePicture: { width: 44, height: 44, borderRadius: 22, backgroundColor: palette.screen },
  rateTitle: { flex: 1, marginLeft: 12 },
  rateName: { fontSize: 15, fontWeight: '800', color: palette.ink },
  rateSub: { marginTop: 1, fontSize: 11, color: MUTED },
  activeTag: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: colors.green100,
  },
  activeText: { fontSize: 11, fontWeight: '800', color: colors.green800 },
  comment: { marginTop: 10, fontSize: 12, color: MUTED },
  rateLine: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: 10,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.border,
  },
  rateLabel: { fontSize: 14, fontWeight: '600', color: colors.gray700 },
  rateValue: { fontSize: 15, fontWeight: '800', color: palette.ink },
});

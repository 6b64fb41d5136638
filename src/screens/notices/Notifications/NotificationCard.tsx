// One notice: picture or category badge, title with the time text, and the description. A press
// opens the whole description and a second one folds it back to two lines.
import { Ionicons } from '@/components/icons';
import { memo, useCallback, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { asText } from '@/api/read';
import type { Notice } from '@/api/types';
import { formatNotificationTime, getCategoryConfig, isUnread } from './noticeRules';
import { colors } from '@/theme';

export const UNREAD_STRIP = colors.indigo600;

export type NotificationCardProps = {
  notice: Notice;
  /** The row's key in the list; handed back to `onToggle`. */
  rowKey: string;
  /** The instant the time texts are counted from. */
  nowMs: number;
  expanded: boolean;
  onToggle: (rowKey: string) => void;
  testID?: string;
};

export const NotificationCard = memo(function NotificationCard({
  notice,
  rowKey,
  nowMs,
  expanded,
  onToggle,
  testID,
}: NotificationCardProps) {
  const category = getCategoryConfig(notice.type);
  const unread = isUnread(notice);
  const title = asText(notice.title);
  const description = asText(notice.description);
  // Only a text is an address; a picture that cannot be loaded gives way to the category badge.
  const address = typeof notice.image === 'string' ? notice.image.trim() : '';
  const [failedImage, setFailedImage] = useState<string | null>(null);
  const image = address !== failedImage ? address : '';
  const onImageError = useCallback(() => setFailedImage(address), [address]);
  const time = formatNotificationTime(notice.created_at, new Date(nowMs));
  const onPress = useCallback(() => onToggle(rowKey), [onToggle, rowKey]);
  // A notice may come without a title or a text; the card then still needs a name of its own.
  const showsText = [title, time, description].some((t) => t.trim() !== '');

  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={showsText ? undefined : 'Notification'}
      accessibilityHint={`${unread ? 'Unread. ' : ''}${expanded ? 'Shows the first two lines' : 'Shows the whole message'}`}
      aria-expanded={expanded}
    >
      {unread ? <View style={styles.strip} testID={testID && `${testID}.unread`} /> : null}
      {image !== '' ? (
        <Image
          source={{ uri: image }}
          onError={onImageError}
          style={styles.picture}
          accessible={false}
          testID={testID && `${testID}.image`}
        />
      ) : (
        <View
          style={[styles.badge, { backgroundColor: category.background }]}
          testID={testID && `${testID}.badge`}
          accessible={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Ionicons
            name={category.glyph}
            size={21}
            color={category.color}
            testID={testID && `${testID}.glyph.${category.glyph}`}
          />
        </View>
      )}
      <View style={styles.body}>
        <View style={styles.firstLine}>
          <Text style={[styles.title, unread && styles.titleUnread]} numberOfLines={1}>
            {title}
          </Text>
          {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
        </View>
        {description !== '' ? (
          <Text style={styles.description} numberOfLines={expanded ? undefined : 2}>
            {description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    marginHorizontal: 16,
    marginBottom: 10,
    paddingVertical: 14,
    paddingLeft: 16,
    paddingRight: 14,
    borderRadius: 14,
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.noticeBorder,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.6 },
  strip: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 4,
    backgroundColor: UNREAD_STRIP,
  },
  picture: { width: 42, height: 42, borderRadius: 21, backgroundColor: colors.noticeBorder },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, marginLeft: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, fontSize: 14, fontWeight: '400', color: colors.gray600 },
  titleUnread: { fontWeight: '800', color: colors.slate900 },
  time: { marginLeft: 8, fontSize: 11, color: colors.gray500 },
  description: { marginTop: 4, fontSize: 13, lineHeight: 18, color: colors.gray600 },
});

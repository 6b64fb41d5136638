/*
 * Draws the side menu and carries out what its rows ask for. The profile query feeds the header,
 * the chat number and the signed-in check. The rows come from `DRAWER_ITEMS` and share one
 * handler, which picks the effect from the item's `action.kind`. Moves to other screens go through
 * `requestFromDrawer`, while the chat link and sharing go through the platform object.
 */
import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useMemo, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useMutation, useQuery } from '@/api';
import { log } from '@/api/log';
import { MaterialCommunityIcons } from '@/components/icons';
import { DEFAULT_WHATSAPP_NUMBER, SHARE_APP_URL } from '@/config';
import { appVserion, images } from '@/constants';
import { usePlatform } from '@/platform/PlatformProvider';
import { showToast } from '@/utils/toast';
import { colors } from '@/theme';
import {
  DRAWER_ITEMS,
  drawerProfile,
  shareMessage,
  whatsAppLink,
  type DrawerGlyph,
  type DrawerItem,
} from './drawerMenu';
import { isSignedIn } from './gate';
import { requestFromDrawer } from './requestFromDrawer';

const GOLD = colors.drawerGold;
/**
 * `as const` keeps this a fixed pair, because the gradient's `colors` is typed as a tuple of at
 * least two colours, not a plain array.
 */
const ICON_GRADIENT = [colors.drawerIconGold, colors.nearBlack] as const;

const GlyphBox = memo(function GlyphBox({ glyph }: { glyph: DrawerGlyph }) {
  return (
    <LinearGradient
      colors={ICON_GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.glyphBox}
    >
      <MaterialCommunityIcons name={glyph} size={18} color={colors.white} />
    </LinearGradient>
  );
});

/**
 * Each row binds its own item to the shared handler, so the parent can pass the same `onPress` to
 * them all. That keeps `memo` effective: flipping the Notifications switch re-renders the drawer,
 * but the rows are skipped while `onItem` keeps its identity.
 */
const MenuRow = memo(function MenuRow({
  item,
  onPress,
}: {
  item: DrawerItem;
  onPress: (item: DrawerItem) => void;
}) {
  const press = useCallback(() => onPress(item), [onPress, item]);
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      onPress={press}
      testID={`drawer.item.${item.id}`}
      accessibilityRole="button"
    >
      <GlyphBox glyph={item.glyph} />
      <Text style={styles.rowLabel}>{item.label}</Text>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.placeholderGray} />
    </Pressable>
  );
});

/** The side drawer: a profile summary, shortcuts, chat, share and sign-out. */
export function CustomDrawer({ navigation }: DrawerContentComponentProps) {
  const platform = usePlatform();
  const { data } = useQuery('getProfile');
  const [logout] = useMutation('logout');
  const [noticesOn, setNoticesOn] = useState(true);
  // Derived again only when the query's `data` changes, not at each flip of the switch.
  const profile = useMemo(() => drawerProfile(data), [data]);
  const signedIn = isSignedIn(data);
  const whatsapp = profile.whatsapp ?? DEFAULT_WHATSAPP_NUMBER;

  // Rebuilt when the sign-in state or the chat number changes, so a press acts on current values;
  // dropping either from the dependency list would leave the rows working with old ones. Only
  // `route` items are checked for sign-in here: the other kinds run either way.
  const onItem = useCallback(
    (item: DrawerItem) => {
      const action = item.action;
      switch (action.kind) {
        case 'route':
          if (!signedIn) {
            // Every screen the menu leads to is a player's: signed out, each opens the sign-in.
            navigation.closeDrawer();
            // The item's own `action.route` is not passed on, so each `route` row leads to the
            // same screen while signed out.
            requestFromDrawer(navigation, 'SiginScreen');
            return;
          }
          // A name the route table shown lacks opens nothing.
          requestFromDrawer(navigation, action.route);
          return;
        case 'chat':
          // Nothing waits for the link to open. The `catch` keeps a failure from becoming an
          // unhandled rejection; it goes to the debug log and no message is shown here.
          platform.linking.openURL(whatsAppLink(whatsapp)).catch((e: unknown) => {
            log.debug('Live chat open failed:', e);
          });
          return;
        case 'share':
          platform.share.share(shareMessage(SHARE_APP_URL)).catch((e: unknown) => {
            log.debug('Share failed:', e);
          });
          return;
        case 'logout':
          logout().catch((e: unknown) => {
            log.debug('Logout failed:', e);
          });
          showToast('Success!', 'You have logout successfully', 'success');
          navigation.closeDrawer();
          // Not in the signed-in table: nothing happens now; the gate brings the sign-in screen
          // once the token is gone and the cache reset.
          requestFromDrawer(navigation, 'SiginScreen');
          return;
      }
    },
    [navigation, platform, whatsapp, logout, signedIn],
  );

  // Tested for truth rather than with `??`, so an empty image string also falls back to the logo
  // instead of giving an empty `uri`.
  const picture = profile.image ? { uri: profile.image } : images.Logo;

  return (
    <ScrollView
      style={styles.drawer}
      contentContainerStyle={styles.content}
      testID="drawer.content"
    >
      <LinearGradient
        colors={[colors.nearBlack, GOLD]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.header}
      >
        <Image source={picture} style={styles.avatar} testID="drawer.avatar" />
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={1}>
            {profile.name}
          </Text>
          <Text style={styles.wallet} numberOfLines={1}>
            {`Wallet: ₹${profile.amount}`}
          </Text>
          <Text style={styles.mobile} numberOfLines={1}>
            {profile.mobile}
          </Text>
        </View>
      </LinearGradient>

      <View style={styles.card}>
        {DRAWER_ITEMS.map((item) => (
          <MenuRow key={item.id} item={item} onPress={onItem} />
        ))}
        <View style={styles.row}>
          <GlyphBox glyph="bell-ring" />
          <Text style={styles.rowLabel}>Notifications</Text>
          <Switch
            value={noticesOn}
            onValueChange={setNoticesOn}
            testID="drawer.notices.switch"
            accessibilityLabel="Notifications"
            trackColor={{ false: colors.switchTrackOff, true: colors.brandBlue }}
            thumbColor={colors.white}
          />
        </View>
      </View>

      <Text style={styles.version}>{`App Version: ${appVserion}`}</Text>
    </ScrollView>
  );
}

/**
 * `row` serves both the menu rows and the Notifications row, which keeps their padding the same.
 * `rowLabel` has `flex: 1`, so it takes the spare width and pushes the chevron or the switch to
 * the right; `headerText` likewise fills the space beside the avatar, which gives its one-line
 * texts a limit to be cut at.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 22,
    paddingBottom: 20,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  avatar: {
    width: 70,
    height: 70,
    borderRadius: 35,
    borderWidth: 2,
    borderColor: colors.white,
    backgroundColor: colors.white,
  },
  headerText: { flex: 1, marginLeft: 14 },
  name: { color: colors.white, fontSize: 17, fontWeight: '700' },
  wallet: { color: colors.white, fontSize: 14, fontWeight: '600', marginTop: 4 },
  mobile: { color: colors.whiteA85, fontSize: 13, marginTop: 3 },
  card: {
    marginHorizontal: 12,
    marginTop: 14,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: colors.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  rowPressed: { backgroundColor: colors.gray100 },
  glyphBox: {
    width: 30,
    height: 30,
    borderRadius: 7,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowLabel: { flex: 1, marginLeft: 12, fontSize: 14, color: colors.drawerInk, fontWeight: '500' },
  version: {
    marginTop: 16,
    textAlign: 'center',
    fontSize: 12,
    color: colors.mutedGray,
    fontStyle: 'italic',
  },
});

import { memo, useCallback, useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/api/log';
import { width } from '@/components/dimensions';
import { UPDATE_URL } from '@/config';
import { usePlatform } from '@/platform/PlatformProvider';
import { colors } from '@/theme';

const IN_BROWSER = Platform.OS === 'web';

// Browsers: "Exit" closes the prompt until the page is loaded again.
let dismissedThisPageLoad = false;

/**
 * Asks the player to install the version the server expects. On phones it has no close control:
 * it goes away only when a later version reply matches, and the system back action does nothing
 * meanwhile. In browsers the server already serves the new build: "Update" loads the page again
 * and "Exit" closes the prompt for this page load (a page cannot close its own tab).
 */
export const UpdatePrompt = memo(function UpdatePrompt({ visible: wanted }: { visible: boolean }) {
  const platform = usePlatform();
  const [dismissed, setDismissed] = useState(dismissedThisPageLoad);
  const visible = wanted && !dismissed;

  useEffect(() => {
    if (!visible) return undefined;
    const releaseBack = platform.system.onBackPress(() => true);
    const releaseBrowserBack = holdBrowserBack();
    return () => {
      releaseBack();
      releaseBrowserBack();
    };
  }, [platform, visible]);

  const onExit = useCallback(() => {
    if (IN_BROWSER) {
      dismissedThisPageLoad = true;
      setDismissed(true);
      return;
    }
    platform.system.exitApp();
  }, [platform]);

  const onUpdate = useCallback(async () => {
    if (IN_BROWSER && typeof window !== 'undefined' && window.location) {
      window.location.reload();
      return;
    }
    try {
      if (await platform.linking.canOpenURL(UPDATE_URL)) {
        await platform.linking.openURL(UPDATE_URL);
      } else {
        platform.alerts.alert('Error', 'Unable to open update URL.');
      }
    } catch (e) {
      log.debug('Update open failed:', e);
      platform.alerts.alert('Update Failed', 'Something went wrong during update.');
    }
  }, [platform]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={ignoreBack}
      aria-label="App Update Available"
    >
      <View style={styles.veil} testID="update.prompt">
        <View style={styles.panel}>
          <View style={styles.body}>
            <Text style={styles.title}>App Update Available</Text>
            <Text style={styles.text}>
              Update our app to enjoy a smoother and bug-free experience.
            </Text>
          </View>
          <View style={styles.buttons}>
            <Pressable
              style={styles.button}
              onPress={onExit}
              testID="update.exit.button"
              accessibilityRole="button"
            >
              <Text style={styles.exitText}>Exit</Text>
            </Pressable>
            <View style={styles.divider} />
            <Pressable
              style={styles.button}
              onPress={onUpdate}
              testID="update.update.button"
              accessibilityRole="button"
            >
              <Text style={styles.updateText}>Update</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
});

function ignoreBack() {}

const GUARD = 'updatePromptGuard';

/**
 * Browsers: their back button is the system back here. While the prompt is shown an extra history
 * entry sits on top of the current one; going back from it is caught before the navigation
 * container hears of it and the entry is put back, so the screens behind stay as they are. When
 * the prompt goes, the extra entry is taken away again, unheard as well.
 */
function holdBrowserBack(): () => void {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history?.pushState) {
    return () => {};
  }
  const { history, location } = window;
  const guardState = () => ({ ...(history.state as object | null), [GUARD]: true });
  const isGuard = () => (history.state as Record<string, unknown> | null)?.[GUARD] === true;
  let leaving = false;
  const onPopState = (event: PopStateEvent) => {
    // A capture listener on the window runs before the navigation container's own.
    event.stopImmediatePropagation();
    if (leaving) {
      leaving = false;
      window.removeEventListener('popstate', onPopState, true);
      return;
    }
    history.pushState(guardState(), '', location.href);
  };
  window.addEventListener('popstate', onPopState, true);
  history.pushState(guardState(), '', location.href);
  return () => {
    if (isGuard()) {
      leaving = true;
      history.back();
    } else {
      window.removeEventListener('popstate', onPopState, true);
    }
  };
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.veil70,
    alignItems: 'center',
    justifyContent: 'center',
  },
  panel: {
    width: width * 0.85,
    backgroundColor: colors.white,
    borderRadius: 16,
    overflow: 'hidden',
  },
  body: { paddingHorizontal: 22, paddingTop: 24, paddingBottom: 20, alignItems: 'center' },
  title: { fontSize: 19, fontWeight: '700', color: colors.nearBlack, textAlign: 'center' },
  text: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 20,
    color: colors.modalText,
    textAlign: 'center',
  },
  buttons: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  button: {
    width: '50%',
    paddingVertical: 15,
    alignItems: 'center',
    justifyContent: 'center',
    // The browser focuses the first button when the prompt opens; no ring around it (Chromium
    // draws its "auto" ring whatever the width, so the style itself goes).
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
  divider: {
    position: 'absolute',
    left: '50%',
    top: 0,
    bottom: 0,
    width: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
  },
  exitText: { fontSize: 16, fontWeight: '600', color: colors.danger },
  updateText: { fontSize: 16, fontWeight: '700', color: colors.linkBlue },
});

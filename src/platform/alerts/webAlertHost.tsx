import { memo, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { webAlertQueue, type AlertQueue } from './alertQueue';
import { colors } from '@/theme';

/**
 * Draws the browser's stand-in for system alerts: one dialog at a time, with the title, the
 * message and the buttons in the order given. A button closes the dialog, then runs its action.
 * Tapping the veil closes it only when the alert was raised as cancelable.
 */
export const AlertHost = memo(function AlertHost({
  queue = webAlertQueue,
}: {
  queue?: AlertQueue;
}) {
  const current = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!current) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // The dialog is named by its title.
      aria-label={current.title}
      onRequestClose={() => {
        if (current.cancelable) queue.dismiss(current.id);
      }}
    >
      <Pressable
        style={styles.veil}
        testID="alert.veil"
        onPress={() => {
          if (current.cancelable) queue.dismiss(current.id);
        }}
      >
        <Pressable style={styles.panel} accessibilityRole="alert" onPress={() => {}}>
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                style={styles.button}
                onPress={() => queue.dismiss(current.id, button)}
              >
                <Text
                  style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
});

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.veil50,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.white,
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '700', color: colors.ink, marginBottom: 8 },
  message: { fontSize: 15, color: colors.alertText, lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.alertBlue },
  destructive: { color: colors.badgeRed },
});

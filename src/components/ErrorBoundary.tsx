import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/api/log';
import { colors } from '@/theme';

export const CRASH_TITLE = 'Sorry, something went wrong.';
export const CRASH_MESSAGE = 'The screen could not be shown. Please try again.';
export const CRASH_RETRY = 'Try again';

type Props = { children?: ReactNode };
type State = { failed: boolean; attempt: number };

/**
 * The last line of defence: a render error anywhere below shows a short apology instead of a
 * blank app. "Try again" mounts everything below afresh. Screens keep their own states; this only
 * catches what nothing else did.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('A render error reached the root', error, info.componentStack ?? '');
  }

  private retry = () => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.fill} testID="crash.screen" accessibilityRole="alert">
          <Text style={styles.title} accessibilityRole="header">
            {CRASH_TITLE}
          </Text>
          <Text style={styles.text}>{CRASH_MESSAGE}</Text>
          <Pressable
            style={styles.button}
            onPress={this.retry}
            accessibilityRole="button"
            testID="crash.retry.button"
          >
            <Text style={styles.buttonText}>{CRASH_RETRY}</Text>
          </Pressable>
        </View>
      );
    }
    // A new key on each attempt: the whole tree below starts again from its first state.
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.nearBlack,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { color: colors.gray300, fontSize: 14, marginTop: 8, textAlign: 'center' },
  button: {
    marginTop: 20,
    minWidth: 140,
    minHeight: 44,
    paddingHorizontal: 20,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    ...(Platform.OS === 'web' ? ({ cursor: 'pointer' } as object) : null),
  },
  buttonText: { color: colors.nearBlack, fontSize: 16, fontWeight: '700' },
});

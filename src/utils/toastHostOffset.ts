import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export type ToastHostProps = {
  /**
   * Distance of the banner from the top of the screen. App passes the status bar's height (the
   * top safe-area inset); without it the host reads the inset itself and adds a small gap.
   */
  topOffset?: number;
};

/** Gap between the status bar and the banner when the host works out its own offset. */
const STATUS_BAR_GAP = 8;

export function useToastOffset({ topOffset }: ToastHostProps): number {
  const insets = useContext(SafeAreaInsetsContext);
  return topOffset ?? (insets?.top ?? 0) + STATUS_BAR_GAP;
}

import { Platform } from 'react-native';

/**
 * The selected state of a toggle button: pressed on the web (where a selected state belongs to
 * tabs and options, not buttons), selected for the phone's screen reader.
 */
export function selectedProps(selected: boolean): object {
  return Platform.OS === 'web'
    ? { 'aria-pressed': selected }
    : { accessibilityState: { selected } };
}

import { View, type ViewProps } from 'react-native';

/**
 * Browsers: nothing on the web uses the gesture handler (the drawer slides with CSS and opens from
 * its own edge strip), and its root view would pull the gesture and animation libraries into the
 * first bundle. A plain view keeps the same layout.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}

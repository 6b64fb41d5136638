/*
 * Takes the boundary through one crash and recovery: the child throws while a module flag is on,
 * then renders normally once the flag is off and the retry button is pressed.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { configureLog } from '@/api/log';
import { ErrorBoundary } from './ErrorBoundary';

let renders = 0;
let failing = true;
function Fragile() {
  renders++;
  if (failing) throw new Error('bad reply shape');
  return <Text>Markets</Text>;
}

it('shows the apology for a render error, logs it, and "Try again" mounts the app afresh', () => {
  const lines: string[] = [];
  configureLog({ enabled: true, sink: (level, prefix) => lines.push(`${level} ${prefix}`) });
  // React reports the caught error on the console in development.
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(
      <ErrorBoundary>
        <Fragile />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Sorry, something went wrong.')).toBeTruthy();
    expect(lines).toContain('error A render error reached the root');

    // Cleared before the press, because the retry renders the child at once and another throw
    // would bring the apology back.
    failing = false;
    const before = renders;
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByText('Markets')).toBeTruthy();
    expect(renders).toBeGreaterThan(before);
    expect(screen.queryByText('Sorry, something went wrong.')).toBeNull();
  } finally {
    // Restored in finally so that a failed expectation does not leave the console silenced.
    quiet.mockRestore();
    configureLog({ enabled: false, sink: null });
  }
});

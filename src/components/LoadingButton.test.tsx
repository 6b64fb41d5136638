/*
 * Checks the button by what it renders, the name it exposes and how often onPress runs. Presses
 * are blocked by the isLoading and disabled props, and also by an internal flag held while a
 * returned promise is pending; both ways are covered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Text } from 'react-native';

import { LoadingButton } from './LoadingButton';

describe('LoadingButton', () => {
  it('shows the title and calls onPress', () => {
    const onPress = jest.fn();
    render(<LoadingButton title="Submit" onPress={onPress} testID="btn" />);
    fireEvent.press(screen.getByText('Submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['busy', { isLoading: true }],
    ['disabled', { disabled: true }],
  ])('ignores presses while %s', (_name, flags) => {
    const onPress = jest.fn();
    render(<LoadingButton title="Submit" onPress={onPress} testID="btn" {...flags} />);
    // Found by test id because the busy button has no title text to look up. Busy is stopped
    // inside the press handler, while disabled also reaches the Pressable.
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('shows a spinner instead of the title while busy, and keeps the title as its name', () => {
    render(<LoadingButton title="Submit" isLoading testID="btn" />);
    expect(screen.queryByText('Submit')).toBeNull();
    // The spinner is hidden from assistive technology, so the query asks for hidden elements.
    expect(screen.getByTestId('btn.spinner', { includeHiddenElements: true }).props).toMatchObject({
      'aria-hidden': true,
    });
    expect(screen.getByRole('button', { name: 'Submit', busy: true })).toBe(
      screen.getByTestId('btn'),
    );
  });

  it('shows the busy title beside the spinner when given one', () => {
    render(<LoadingButton title="SEND" loadingTitle="SENDING..." isLoading testID="btn" />);
    expect(screen.getByText('SENDING...')).toBeTruthy();
    expect(screen.getByTestId('btn.spinner', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('SEND')).toBeNull();
    expect(screen.getByRole('button', { name: 'SENDING...' })).toBe(screen.getByTestId('btn'));
  });

  it('draws a glyph after the title when given one', () => {
    render(<LoadingButton title="SEND" icon={<Text>glyph</Text>} testID="btn" />);
    expect(screen.getByText('SEND')).toBeTruthy();
    expect(screen.getByText('glyph')).toBeTruthy();
  });

  it('takes no second press while the action it started is still running', async () => {
    let finish: () => void = () => {};
    const onPress = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<LoadingButton title="Place" onPress={onPress} testID="btn" />);
    fireEvent.press(screen.getByTestId('btn'));
    // isLoading stays false here, so only the pending promise from the first press holds this one
    // back.
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The async act lets the promise's settle callback run and reopen the button; otherwise the
    // third press would be dropped and the count stay at 1.
    await act(async () => finish());
    fireEvent.press(screen.getByTestId('btn'));
    expect(onPress).toHaveBeenCalledTimes(2);
  });
});

/*
 * These tests drive the web alert host through a queue of their own, passed as a prop, so nothing
 * carries over from the shared webAlertQueue. Alerts are pushed straight into the queue and the
 * assertions look at the rendered text, which covers queue and drawing together. Presses go
 * through the host, which calls dismiss on the queue and redraws with whatever alert is now first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createAlertQueue } from './alertQueue';
import { AlertHost } from './webAlertHost';

describe('web alert host', () => {
  it('shows alerts one at a time, and a button closes its alert before running its action', () => {
    const queue = createAlertQueue();
    const order: string[] = [];
    render(<AlertHost queue={queue} />);
    act(() => {
      queue.push('Error', 'Unable to open update URL.', [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Retry',
          // Reads the queue from inside the action: dismiss has already dropped 'Error', so
          // current() gives 'Update Failed'.
          onPress: () => order.push(`retry while shown: ${queue.current()?.title}`),
        },
      ]);
      queue.push('Update Failed', 'Something went wrong during update.');
    });
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Unable to open update URL.')).toBeTruthy();
    expect(screen.queryByText('Update Failed')).toBeNull();

    fireEvent.press(screen.getByText('Retry'));
    expect(order).toEqual(['retry while shown: Update Failed']);
    // The second alert came without buttons: it gets a plain OK.
    expect(screen.getByText('Something went wrong during update.')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Update Failed')).toBeNull();
  });

  it.each([
    [true, false],
    [false, true],
  ])('a tap on the veil with cancelable %p: still shown %p', (cancelable, stillShown) => {
    const queue = createAlertQueue();
    render(<AlertHost queue={queue} />);
    act(() => queue.push('Hello', undefined, undefined, cancelable));
    fireEvent.press(screen.getByTestId('alert.veil'));
    expect(screen.queryByText('Hello') !== null).toBe(stillShown);
  });

  it('shows an alert raised before the host was mounted', () => {
    const queue = createAlertQueue();
    // No act here: with no host subscribed yet, the push has no listener to call.
    queue.push('Early');
    render(<AlertHost queue={queue} />);
    expect(screen.getByText('Early')).toBeTruthy();
  });
});

/*
 * Checks the top banner from the `showToast` call to what the mounted `ToastHost` draws. Fake
 * timers drive the hiding, so each test moves the clock itself and can look just before and just
 * after the 1000 ms mark. Most tests send banners with no platform provider; the last one mounts a
 * fake platform, which records them as well.
 */
import { act, render, screen } from '@testing-library/react-native';

import { PlatformProvider } from '@/platform/PlatformProvider';
import { createFakePlatform } from '@/platform/fake';
import { ToastHost, showToast, type ToastKind } from './toast';

/** Shows a banner and lets the icon font's load settle inside act. */
async function show(title: string, message: string | undefined, kind: ToastKind) {
  // The async form of `act` also waits for promise work, which a plain `act` would leave to finish
  // outside it.
  await act(async () => showToast(title, message, kind));
}

describe('top banner', () => {
  // Fake timers must be in place before a test renders or shows anything, or the hide timer would
  // run on the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps banners shown before the host is up and shows them once it mounts', async () => {
    expect(() => showToast('Early', 'before the host', 'danger')).not.toThrow();
    showToast('Earlier still replaced', undefined, 'warning');
    showToast('Last early', 'shown', 'success');
    render(<ToastHost />);
    // Lets work begun by the mount settle before the queries look for the waiting banner.
    await act(async () => undefined);
    // One banner at a time: the last one sent is the one on screen.
    expect(screen.getByTestId('toast.success')).toBeOnTheScreen();
    expect(screen.getByTestId('toast.title')).toHaveTextContent('Last early');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Last early')).toBeNull();
  });

  it('shows headline and second line, then hides 1000 ms after showing', async () => {
    render(<ToastHost topOffset={24} />);
    await show('Bid placed', 'Good luck', 'success');
    expect(screen.getByTestId('toast.success')).toBeOnTheScreen();
    expect(screen.getByTestId('toast.title')).toHaveTextContent('Bid placed');
    expect(screen.getByTestId('toast.message')).toHaveTextContent('Good luck');

    // 999 ms leaves the banner up and one more hides it, which pins the duration from both sides.
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByText('Bid placed')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Bid placed')).toBeNull();
  });

  it.each([['success'], ['danger'], ['warning']] as const)(
    'draws the %s kind, headline alone when there is no message',
    async (kind) => {
      render(<ToastHost />);
      // Danger gets an empty message and the other kinds an absent one, so both ways of having no
      // second line are covered.
      await show('Headline only', kind === 'danger' ? '' : undefined, kind);
      expect(screen.getByTestId(`toast.${kind}`)).toBeOnTheScreen();
      expect(screen.getByTestId('toast.title')).toHaveTextContent('Headline only');
      expect(screen.queryByTestId('toast.message')).toBeNull();
    },
  );

  it('replaces a visible banner, and the new one gets its own 1000 ms', async () => {
    render(<ToastHost />);
    await show('First', 'one', 'warning');
    act(() => jest.advanceTimersByTime(600));
    await show('Second', 'two', 'danger');
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByTestId('toast.danger')).toBeOnTheScreen();

    // This is 1200 ms after "First" was shown and 600 ms after "Second". If the first banner's
    // timer were still running, it would have hidden the second one by now.
    act(() => jest.advanceTimersByTime(600));
    expect(screen.getByText('Second')).toBeOnTheScreen();
    // 600 + 400 completes the second banner's own 1000 ms.
    act(() => jest.advanceTimersByTime(400));
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('goes to the banners of the mounted platform, and to the device once it is gone', async () => {
    const platform = createFakePlatform();
    const view = render(
      <PlatformProvider platform={platform}>
        <ToastHost />
      </PlatformProvider>,
    );
    await show('Limit Violation', 'Amount must be between ₹10 and ₹500', 'danger');
    // The cast gets an unknown kind past the type check; `showToast` turns it into a warning and
    // the empty message into undefined. `toEqual` ignores undefined members, so the expected entry
    // below has no message.
    await show('Odd kind', '', 'purple' as ToastKind);
    expect(platform.bannersShown).toEqual([
      { title: 'Limit Violation', message: 'Amount must be between ₹10 and ₹500', kind: 'danger' },
      { title: 'Odd kind', kind: 'warning' },
    ]);
    // The fake also hands the banner on, so the host draws it.
    expect(screen.getByTestId('toast.warning')).toBeOnTheScreen();
    view.unmount();

    render(<ToastHost />);
    await show('After', undefined, 'success');
    // The count stays at the two banners sent while the provider was mounted, so "After" did not
    // go to the fake, yet the new host draws it.
    expect(platform.bannersShown).toHaveLength(2);
    expect(screen.getByText('After')).toBeOnTheScreen();
  });
});

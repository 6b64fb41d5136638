/*
 * Renders screens made by `createScreenLoader` around a mocked or inline `load`, so each case
 * decides how the module's promise ends. It resolves for two screens at once, rejects and is asked
 * for again, or resolves to a component that throws while rendering. The text on screen shows
 * which boundary answered, and the call count shows whether the promise was shared or fetched
 * anew.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createScreenLoader } from './screenLoader';

function Hello() {
  return <Text>hello</Text>;
}

function Broken(): never {
  throw new Error('the screen itself broke');
}

describe('createScreenLoader', () => {
  it('loads the module once for every screen, whether preloaded or first shown', async () => {
    const load = jest.fn(() => Promise.resolve({ Hello, Other: Hello }));
    const later = createScreenLoader(load);
    const Shown = later.screen('Hello');
    expect(later.screen('Hello')).toBe(Shown);
    await later.preload();
    render(
      <>
        <Shown />
        {(() => {
          // A second name gets its own lazy component, yet it waits on the promise that `preload`
          // kept, so two screens still make one call of `load`.
          const Other = later.screen('Other');
          return <Other />;
        })()}
      </>,
    );
    expect(await screen.findAllByText('hello')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner while loading, a retry when the file cannot be fetched, and loads again', async () => {
    const load = jest
      .fn<Promise<{ Hello: typeof Hello }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ Hello });
    const Shown = createScreenLoader(load).screen('Hello');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Shown />);
    expect(screen.getByTestId('screen.loading')).toBeTruthy();
    expect(await screen.findByText('This screen could not be loaded.')).toBeTruthy();
    // The rejection cleared the kept promise, and the retry swaps in a fresh lazy component, so
    // `load` runs again: rejected, then resolved, two calls.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('hello')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("passes a screen's own error on instead of offering a retry", async () => {
    const Shown = createScreenLoader(() => Promise.resolve({ Broken })).screen('Broken');
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onError = jest.fn();
    const { Component } = jest.requireActual<typeof import('react')>('react');
    // Stands above the loader's own boundary and so catches only what that one rethrows, here an
    // error that is no `ScreenLoadError`.
    class Outer extends Component<{ children: React.ReactNode }, { failed: boolean }> {
      state = { failed: false };
      static getDerivedStateFromError() {
        return { failed: true };
      }
      componentDidCatch(error: Error) {
        onError(error.message);
      }
      render() {
        return this.state.failed ? <Text>outer caught it</Text> : this.props.children;
      }
    }
    render(
      <Outer>
        <Shown />
      </Outer>,
    );
    expect(await screen.findByText('outer caught it')).toBeTruthy();
    expect(screen.queryByText('This screen could not be loaded.')).toBeNull();
    expect(onError).toHaveBeenCalledWith('the screen itself broke');
  });
});

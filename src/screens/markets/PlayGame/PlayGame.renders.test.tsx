// Typing in a cell must not redraw the grid: only the touched cell and the bottom bar follow.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactElement } from 'react';

import { renderWithProviders } from '@test/renderWithProviders';
import { PlayGame } from './PlayGame';

/** Cells rendered because the grid around them rendered. */
const gridRenders: string[] = [];
/** Every render of a cell, its own store subscription and focus included. */
const cellRenders: string[] = [];

jest.mock('./BidInputField', () => {
  const { memo } = jest.requireActual('react');
  const actual = jest.requireActual('./BidInputField');
  // The cell's own function, called inside a memoised stand-in so that its hooks, and so its
  // re-renders, belong to the stand-in.
  const Inner = (
    actual.BidInputField as {
      type: (props: ComponentProps<typeof actual.BidInputField>) => ReactElement;
    }
  ).type;
  const CountedInner = memo(function CountedInner(
    props: ComponentProps<typeof actual.BidInputField>,
  ) {
    cellRenders.push(props.item);
    return Inner(props);
  });
  // Not memoised: it renders whenever the grid around it renders.
  function CountedCell(props: ComponentProps<typeof actual.BidInputField>) {
    gridRenders.push(props.item);
    return <CountedInner {...props} />;
  }
  return { BidInputField: CountedCell };
});

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  ['Single', 'single', '3'],
  ['Patti', 'single_patti', '128'],
])('%s: a keystroke re-renders only the touched cell', async (label, id, digit) => {
  renderWithProviders(<PlayGame />, {
    routes: { PlayGame },
    initialParams: {
      itemData: {
        item: { id: 1, close_time: '11:00 AM' },
        is_last_game: false,
        games_type: { label, id, icon: 1 },
        itemData: {
          id: 2,
          min_bet_single: 1,
          max_bet_single: 100,
          min_bet_patti: 1,
          max_bet_patti: 100,
        },
      },
    },
  });
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  if (label === 'Patti') fireEvent.press(screen.getByTestId('playgame.group.1'));
  const input = screen.getByTestId(`playgame.cell.${digit}.input`);
  gridRenders.length = 0;
  cellRenders.length = 0;
  fireEvent(input, 'focus');
  fireEvent.changeText(input, '1');
  fireEvent.changeText(input, '12');
  fireEvent(input, 'blur');
  expect(gridRenders).toEqual([]);
  expect(new Set(cellRenders)).toEqual(new Set([digit]));
  expect(screen.getByText('TOTAL BETS (1)')).toBeTruthy();
  expect(screen.getByText('₹12')).toBeTruthy();
  expect(input.props.value).toBe('12');
});

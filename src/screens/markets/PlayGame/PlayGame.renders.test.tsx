// Typing in a cell must not redraw the grid: only the touched cell and the bottom bar follow.
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { PlayGame } from './PlayGame';

const cellRenders: string[] = [];

jest.mock('./BidInputField', () => {
  const actual = jest.requireActual('./BidInputField');
  // Not memoised: it renders whenever the grid around it renders.
  function CountedCell(props: ComponentProps<typeof actual.BidInputField>) {
    cellRenders.push(props.item);
    return <actual.BidInputField {...props} />;
  }
  return { BidInputField: CountedCell };
});

it.each([
  ['Single', 'single', '3'],
  ['Patti', 'single_patti', '128'],
])('%s: a keystroke re-renders no cell through the grid', async (label, id, digit) => {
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
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  if (label === 'Patti') fireEvent.press(screen.getByTestId('playgame.group.1'));
  const input = screen.getByTestId(`playgame.cell.${digit}.input`);
  cellRenders.length = 0;
  fireEvent(input, 'focus');
  fireEvent.changeText(input, '1');
  fireEvent.changeText(input, '12');
  fireEvent(input, 'blur');
  expect(cellRenders).toEqual([]);
  expect(screen.getByText('TOTAL BETS (1)')).toBeTruthy();
  expect(screen.getByText('₹12')).toBeTruthy();
  expect(input.props.value).toBe('12');
});

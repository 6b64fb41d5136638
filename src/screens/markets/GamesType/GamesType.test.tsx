/*
 * Renders the game-type screen against a fake server and checks which mode tiles it offers and
 * what a press hands on. `open` mounts it with a fixed draw and market, and a stub in place of the
 * bid screen records the params it receives in `played`. That list is shared by the tests and
 * emptied before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createFakeServer } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { GamesType } from './GamesType';

let played: unknown[] = [];
/**
 * The stub pushes on each render, so a second render would add a second entry; the test therefore
 * looks at `played[0]`.
 */
function PlayGameStub({ route }: { route: { params?: { itemData?: unknown } } }) {
  played.push(route.params?.itemData);
  return <Text>bid screen</Text>;
}

const bazi = { id: 3, name: 'Night Draw', image: 'http://x/n.png', statusKey: 'Running' };
const market = { id: 9, name: 'Kalyan' };

function open(isLast: boolean) {
  return renderWithProviders(null, {
    // The mode switches are not read here: all of them are off.
    server: createFakeServer().route('GET user', {
      body: { status: true, data: [{}], settings: { single_status: 'off', Jodi_status: 'off' } },
    }),
    routes: { GamesType, PlayGame: PlayGameStub as never },
    initialRouteName: 'GamesType',
    initialParams: { itemData: { item: bazi, is_last_game: isLast, itemData: market } },
  });
}

beforeEach(() => {
  played = [];
});

it.each([
  [false, ['single', 'single_patti', 'jodi']],
  [true, ['single', 'single_patti']],
])('last draw %s offers %j in that order', async (isLast, ids) => {
  open(isLast);
  // The empty async `act` lets pending promises finish before the tiles are read.
  await act(async () => {});
  expect(screen.getByText('Night Draw')).toBeTruthy();
  const tiles = screen.getAllByTestId(/^gamestype\.tile\./).map((t) => t.props.testID);
  expect(tiles).toEqual(ids.map((id) => `gamestype.tile.${id}`));
  expect(screen.getAllByText('Try your luck now!')).toHaveLength(ids.length);
});

it('hands its selection with the chosen mode to the bid screen', async () => {
  open(false);
  await act(async () => {});
  await act(async () => {
    fireEvent.press(screen.getByTestId('gamestype.play.jodi'));
  });
  expect(screen.getByText('bid screen')).toBeTruthy();
  // The draw and the market must arrive unchanged, with the mode added beside them.
  expect(played[0]).toEqual({
    item: bazi,
    is_last_game: false,
    itemData: market,
    games_type: { label: 'Jodi', id: 'jodi', icon: expect.anything() },
  });
});

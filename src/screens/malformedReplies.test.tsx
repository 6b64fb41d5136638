// Every built screen and widget answered with bodies that are not what the server should send:
// nothing throws, the screen still shows, and the main buttons end in a banner or dialog.
import { DrawerActions } from '@react-navigation/native';
import { act, configure, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { createFakeServer, type FakeReply } from '@test/fakeServer';
import { renderWithProviders } from '@test/renderWithProviders';
import { AppHeader } from '@/components';
import { DrawerNavigator } from '@/navigation/DrawerNavigator';
import { ForgotOtpScreen } from './accounts/ForgotOtp/ForgotOtp';
import { LoginScreen } from './accounts/LoginScreen/LoginScreen';
import { SignupScreen } from './accounts/SignupScreen/SignupScreen';
import { VerifyAndResetPasswordScreen } from './accounts/VerifyAndResetPassword/VerifyAndResetPassword';
import { VerifyOtpScreen } from './accounts/VerifyOtp/VerifyOtp';
import { GameList } from './markets/GameList/GameList';
import { GamesType } from './markets/GamesType/GamesType';
import { HomeScreen } from './markets/HomeScreen/HomeScreen';
import { PlayGame } from './markets/PlayGame/PlayGame';
import type { PlaySelection } from './markets/types';
import { MyBidTab } from './bids/MyBidTab/MyBidTab';
import { ViewMyBid } from './bids/ViewMyBid/ViewMyBid';
import { ResultTab } from './results/ResultTab/ResultTab';
import { ViewResult } from './results/ViewResult/ViewResult';
import { BalanceHistory } from './wallet/BalanceHistory/BalanceHistory';
import { TransactionHistory } from './wallet/TransactionHistory/TransactionHistory';
import { WithdrawHistory } from './wallet/WithdrawHistory/WithdrawHistory';

/** A record reply whose members all have the wrong kind. */
const WRONG_TYPES = {
  status: {},
  msg: 5,
  token: [],
  data: {
    amount: {},
    open_time: 5,
    close_time: [],
    name: 7,
    apk_version: {},
    rates: 'x',
    id: {},
  },
  settings: 'x',
  wallet: 'x',
  seen_count: {},
};

/** A list whose one row has members of the wrong kind. */
const WRONG_ROWS = {
  status: true,
  msg: [],
  data: [
    {
      id: {},
      _id: [],
      name: 5,
      image: 7,
      game_name_bengali: {},
      open_time: 5,
      close_time: {},
      amount: {},
      mobile_no: 9,
      rates: 'x',
    },
  ],
  settings: { welcome_message_english: {}, whatsaap_group: [], single_status: true },
  seen_count: '12abc',
};

/**
 * One malformed reply with what the screens should make of it. The same reply is read in three
 * ways, as a mutation result, as a profile and as a list, so the expectations are kept apart: a
 * reply can be accepted by a button and still be unreadable as a list.
 */
type Row = {
  label: string;
  reply: FakeReply;
  /** How a mutation reads it: a true `status`, any other reply, or a failed request. */
  outcome: 'accepted' | 'refused' | 'failed';
  /** The profile counts as signed in (a `data` member that is present and not null). */
  signedIn: boolean;
  /** As a list reply its rows cannot be read, so a list shows its failure, not an empty list. */
  unreadableList?: true;
};

/**
 * Just a status that is exactly true is accepted, so the object in WRONG_TYPES counts as refused.
 * An empty record is readable as a list without rows, while [null, 1, 'a'] has rows that are not
 * records and is unreadable. The two failed entries need no unreadableList, since the failed
 * outcome already leads to the failure view.
 */
const REPLIES: Row[] = [
  {
    label: 'null',
    reply: { body: null },
    outcome: 'refused',
    signedIn: false,
    unreadableList: true,
  },
  {
    label: 'a text',
    reply: { body: 'text' },
    outcome: 'refused',
    signedIn: false,
    unreadableList: true,
  },
  {
    label: 'a number',
    reply: { body: 42 },
    outcome: 'refused',
    signedIn: false,
    unreadableList: true,
  },
  {
    label: 'a list',
    reply: { body: [] },
    outcome: 'refused',
    signedIn: false,
    unreadableList: true,
  },
  { label: 'an empty record', reply: { body: {} }, outcome: 'refused', signedIn: false },
  {
    label: 'data null',
    reply: { body: { status: true, data: null } },
    outcome: 'accepted',
    signedIn: false,
  },
  {
    label: 'data a text',
    reply: { body: { status: true, data: 'x' } },
    outcome: 'accepted',
    signedIn: true,
    unreadableList: true,
  },
  {
    label: 'data rows that are not records',
    reply: { body: { status: true, data: [null, 1, 'a'] } },
    outcome: 'accepted',
    signedIn: true,
    unreadableList: true,
  },
  {
    label: 'data one empty row',
    reply: { body: { status: true, data: [{}] } },
    outcome: 'accepted',
    signedIn: true,
  },
  {
    label: 'members of wrong types',
    reply: { body: WRONG_TYPES },
    outcome: 'refused',
    signedIn: true,
    unreadableList: true,
  },
  {
    label: 'rows of wrong types',
    reply: { body: WRONG_ROWS },
    outcome: 'accepted',
    signedIn: true,
  },
  {
    label: 'a non-JSON body',
    reply: { raw: '{"status": tru' },
    outcome: 'failed',
    signedIn: false,
  },
  {
    label: 'a 500 with HTML',
    reply: { status: 500, raw: '<html><body><h1>Internal Server Error</h1></body></html>' },
    outcome: 'failed',
    signedIn: false,
  },
];

/**
 * The market passed to the screens as a route parameter. Its id is part of the draw list's route
 * key, and its limits must enclose the stake typed in the bid test.
 */
const MARKET = {
  id: 12,
  name: 'Kalyan',
  min_bet_single: 10,
  max_bet_single: 5000,
};

/**
 * What the bid screen receives: a running draw, the chosen game type and the market. The game-type
 * test reuses it with games_type taken out.
 */
const SELECTION: PlaySelection = {
  item: { id: 40, name: 'Morning', close_time: '11:00 AM', statusKey: 'Running' },
  is_last_game: false,
  games_type: { label: 'Single', id: 'single', icon: 1 },
  itemData: MARKET,
};

/**
 * Answers the profile request in the tests that need to stay on a signed-out screen while
 * everything else gets the malformed reply.
 */
const SIGNED_OUT: FakeReply = { status: 401, body: { status: false, msg: 'Unauthorized' } };

/**
 * Stands in for a screen that is navigated to. It prints its route name, so a test can tell where
 * the app landed.
 */
function Stub({ route }: { route: { name: string } }) {
  return <Text>{`stub ${route.name}`}</Text>;
}

/** A server that answers every request with the reply, with exceptions by route key. */
function serverAnswering(reply: FakeReply, except: Record<string, FakeReply> = {}) {
  // The wildcards cover reads and writes alike, so a screen cannot reach a request that the reply
  // does not answer.
  const server = createFakeServer().route('GET *', reply).route('POST *', reply);
  // A specific key such as 'GET user' answers in place of the wildcard for that one request.
  for (const [key, r] of Object.entries(except)) server.route(key, r);
  return server;
}

/** Lets requests answer and the screens tick for a few seconds of fake time. */
async function settle() {
  // Six steps of 500 ms make three seconds. Separate acts let a reply that arrives in one step
  // start the timers or requests of the next.
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
  }
}

/**
 * Mounts the given routes on a server that answers with the reply. The first key of routes is the
 * screen that opens, so the order of the object matters to the callers.
 */
function mount(
  reply: FakeReply,
  routes: Record<string, ComponentType<object>>,
  initialParams?: object,
  except?: Record<string, FakeReply>,
) {
  return renderWithProviders(null, {
    server: serverAnswering(reply, except),
    routes: { ...routes, Home: routes.Home ?? (Stub as never) },
    initialRouteName: Object.keys(routes)[0],
    initialParams,
  });
}

// The drawer content is hidden from accessibility until its opening animation has run.
configure({ defaultIncludeHiddenElements: true });

/**
 * Kept outside the hooks so that the check after a test reads the spy set up before it.
 */
let consoleError: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  consoleError = jest.spyOn(console, 'error');
});

afterEach(() => {
  // An error thrown inside an effect or a render that React caught ends up here.
  expect(consoleError).not.toHaveBeenCalled();
  // Restoring drops the recorded calls, so it has to follow the check.
  consoleError.mockRestore();
  jest.useRealTimers();
});

describe.each(REPLIES)('every request answered with $label', (row) => {
  const { reply, outcome, signedIn } = row;
  it('the sign-in gate shows its table and the drawer its defaults', async () => {
    // The drawer is mounted as the first screen, so the sign-in gate is the first thing to read
    // the malformed profile.
    const view = mount(reply, { MainDrawer: DrawerNavigator });
    await settle();
    // A profile with a true status takes the sign-in screen to Home as well.
    if (signedIn || outcome === 'accepted') expect(screen.getByTestId('tabbar')).toBeTruthy();
    else expect(screen.getByText('Welcome back, please log in')).toBeTruthy();

    // The drawer is opened by a dispatched action, which works the same from whichever side of the
    // gate the test ended on.
    act(() => view.navigation.current?.dispatch(DrawerActions.openDrawer()));
    // The opening animation runs on the fake clock and needs time to pass.
    await settle();
    expect(screen.getByText('Wallet: ₹0')).toBeTruthy();
    expect(screen.getByText('App Version: 1.1')).toBeTruthy();
  });

  it('the header shows the app name, ₹0 and no badge', async () => {
    mount(reply, { Test: () => <AppHeader /> });
    await settle();
    // The title is the fixed name and does not come from the reply, so a profile name such as the
    // number 7 in WRONG_TYPES must not appear.
    expect(screen.getByTestId('header.title')).toHaveTextContent('Marovi');
    expect(screen.getByText('₹0')).toBeTruthy();
    // An unread count that is an object or a text like '12abc' must give no badge.
    expect(screen.queryByTestId('header.badge')).toBeNull();
  });

  it('the sign-in screen shows its form, or leaves for Home on a true status', async () => {
    mount(reply, { SiginScreen: LoginScreen });
    await settle();
    // The text comes from the stub, so finding it proves that the screen navigated and did not
    // just hide its form.
    if (outcome === 'accepted') expect(screen.getByText('stub Home')).toBeTruthy();
    else expect(screen.getByTestId('login.submit.button')).toBeTruthy();
  });

  it('the home screen shows its tiles and the fixed greeting', async () => {
    mount(reply, { Home: HomeScreen });
    await settle();
    expect(screen.getByText('Deposit')).toBeTruthy();
    // The fixed greeting has to win even where the settings hold a welcome message of the wrong
    // kind, as the object in WRONG_ROWS.
    expect(screen.getByText('Welcome to the Gaming Portal!')).toBeTruthy();
    expect(screen.queryByTestId('home.spinner')).toBeNull();
  });

  it('the draw list shows its header and no spinner once the request ended', async () => {
    mount(reply, { GameList }, { itemData: MARKET });
    await settle();
    expect(screen.getByText('Bazi list')).toBeTruthy();
    // A spinner left on after a bad reply would keep the user waiting with nothing to come.
    expect(screen.queryByTestId('gamelist.spinner')).toBeNull();
  });

  it('the game-type screen shows its tiles', async () => {
    // No type has been chosen at this step, so the selection is passed without one. The draw's
    // name below comes from this parameter and not from the server.
    mount(reply, { GamesType }, { itemData: { ...SELECTION, games_type: undefined } });
    await settle();
    expect(screen.getByText('Morning')).toBeTruthy();
    // The tiles do not depend on the reply: all three are there for a null body as well as for
    // full settings.
    expect(screen.getAllByText('Play Game')).toHaveLength(3);
  });

  it('the bid screen shows its grid', async () => {
    mount(reply, { PlayGame }, { itemData: SELECTION });
    await settle();
    expect(screen.getByText('Place Bid')).toBeTruthy();
    // The grid is built without the server's help, so a cell can be checked after any of the
    // replies.
    expect(screen.getByTestId('playgame.cell.3.input')).toBeTruthy();
  });
  it.each([
    ['the points ledger', BalanceHistory, 'ledger.summary'],
    ['the deposit history', TransactionHistory, 'deposits.summary'],
    ['the withdrawal history', WithdrawHistory, 'withdrawals.stats'],
    ['the bid history', ViewMyBid, 'bids.filter'],
  ] as [string, ComponentType<object>, string][])(
    '%s shows its frame',
    async (_, component, id) => {
      // The same market goes to each screen under one route name, so the table above needs only
      // the component and the id of its frame.
      mount(reply, { Screen: component }, { itemData: MARKET });
      await settle();
      expect(screen.getByTestId(id)).toBeTruthy();
    },
  );

  it.each([
    ['the My Bid tab', MyBidTab, 'mybid'],
    ['the Result tab', ResultTab, 'result'],
  ] as [string, ComponentType<object>, string][])(
    '%s shows its list, or why it has none',
    async (_, component, id) => {
      mount(reply, { Screen: component }, { itemData: MARKET });
      await settle();
      // A list without rows still counts as a list: an empty record or data null must give the
      // list element. A failed request and a body that cannot be read as rows must both give the
      // failure, so that an error is not mistaken for no markets.
      expect(
        screen.getByTestId(
          outcome === 'failed' || row.unreadableList ? `${id}.failure` : `${id}.list`,
        ),
      ).toBeTruthy();
    },
  );

  it('the result chart shows a layout once the request ended', async () => {
    mount(reply, { ViewResult: ViewResult as never }, { itemData: MARKET });
    await settle();
    // Checked for each reply, because the loading text must go away on a failure too.
    expect(screen.queryByText('Loading Analytics Data...')).toBeNull();
    // Only a failed request gives the failure here. A body such as null or 42 still ends in one of
    // the two layouts, which differs from the market tabs above.
    if (outcome === 'failed') expect(screen.getByTestId('chart.failure')).toBeTruthy();
    else
      expect(
        screen.queryByTestId('chart.draws') ?? screen.queryByTestId('chart.table'),
      ).toBeTruthy();
  });
});

/**
 * Title and message of the sign-in dialog by outcome. The undefined message means that the text of
 * a failed request is not checked, only its title.
 */
const LOGIN_DIALOG = {
  accepted: ['Success!', 'Login Successful'],
  refused: ['Oops!', 'Invalid mobile number or password'],
  failed: ['Oops!', undefined],
} as const;

/**
 * Here the message is fixed for each outcome, so a malformed msg from the server, such as the
 * number 5, must not reach the banner.
 */
const BID_BANNER = {
  accepted: ['Success!', 'Bid placed successfully!'],
  refused: ['Error!', 'Failed to place bid'],
  failed: ['Error!', 'Something went wrong. Try again.'],
} as const;

/**
 * A well-formed reply with one draw that is open from the first to the last minute of the day, so
 * it is running at the noon set in the test below.
 */
const RUNNING_DRAW: FakeReply = {
  body: {
    status: true,
    data: [{ id: 40, name: 'Morning', open_time: '12:00 AM', close_time: '11:59 PM' }],
  },
};

describe.each(REPLIES)('the main buttons answered with $label', ({ reply, outcome }) => {
  it('sign-in ends in its dialog', async () => {
    // The profile request is refused so that the form stays. With an accepted reply the screen
    // would leave for Home before the fields could be filled.
    mount(reply, { SiginScreen: LoginScreen }, undefined, { 'GET user': SIGNED_OUT });
    await settle();
    fireEvent.changeText(screen.getByTestId('login.mobile.input'), '9000000001');
    fireEvent.changeText(screen.getByTestId('login.password.input'), 'secret');
    await act(async () => fireEvent.press(screen.getByTestId('login.submit.button')));
    // Gives the promises started by the press another turn, so that the dialog is rendered before
    // it is looked for.
    await act(async () => {});
    const [title, message] = LOGIN_DIALOG[outcome];
    expect(screen.getByText(title)).toBeTruthy();
    if (message !== undefined) expect(screen.getByText(message)).toBeTruthy();
  });

  it.each([
    ['sign-up', SignupScreen, 'signup.submit.button'],
    ['the sign-up code', VerifyOtpScreen, 'verifyOtp.submit.button'],
    ['the recovery request', ForgotOtpScreen, 'forgot.submit.button'],
    ['the reset', VerifyAndResetPasswordScreen, 'reset.submit.button'],
  ] as const)('%s ends in its banner', async (_label, Screen, button) => {
    // Screen has to be the first key because mount opens the first route. The two stubs are there
    // for the steps that a successful answer may lead to.
    mount(
      reply,
      {
        Screen: Screen as ComponentType<object>,
        VerifyOtp: Stub as never,
        VerifyAndResetPassword: Stub as never,
      },
      { mobile_no: '9000000001' },
      { 'GET user': SIGNED_OUT },
    );
    await settle();
    // Fills a field if the current screen has it and skips it otherwise, so that one list of
    // inputs serves all four screens. The ids below have to match those in the screens, as a
    // missing one raises no error.
    const fill = (id: string, text: string) => {
      const found = screen.queryByTestId(id);
      if (found) fireEvent.changeText(found, text);
    };
    fill('signup.fullname.input', 'A B');
    fill('signup.mobile.input', '9000000001');
    fill('signup.password.input', 'secret1');
    fill('forgot.mobile.input', '9000000001');
    fill('reset.password.input', 'secret1');
    fill('reset.confirm.input', 'secret1');
    // The four code boxes get the digits 0 to 3, one in each, which makes the code 0123.
    for (const prefix of ['verifyOtp.box', 'reset.box']) {
      for (let i = 0; i < 4; i++) fill(`${prefix}.${i}`, String(i));
    }
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    await act(async () => {});
    // Just the title is compared, as the messages differ between the four screens. Refused and
    // failed replies share the error title.
    expect(screen.getByTestId('toast.title')).toHaveTextContent(
      outcome === 'accepted' ? 'Success!' : 'Error!',
    );
  });

  it('placing a bid ends in its banner', async () => {
    mount(reply, { PlayGame }, { itemData: SELECTION });
    await settle();
    const cell = screen.getByTestId('playgame.cell.3.input');
    // Focus, text and blur follow the order of real typing, so whatever the cell does on leaving
    // has happened before the bid is placed. The stake of 100 lies within the market's limits of
    // 10 and 5000.
    fireEvent(cell, 'focus');
    fireEvent.changeText(cell, '100');
    fireEvent(cell, 'blur');
    await act(async () => fireEvent.press(screen.getByTestId('playgame.place.button')));
    await act(async () => {});
    const [title, message] = BID_BANNER[outcome];
    // The outcome picks both texts, so a failed request must be told apart from a refusal even
    // though the title is the same.
    expect(screen.getByTestId('toast.title')).toHaveTextContent(title);
    expect(screen.getByTestId('toast.message')).toHaveTextContent(message);
  });

  it('a running draw opens its sheet, with no mode switched on', async () => {
    // The clock is set before mounting, since the draw's state follows from the time. The offset
    // in the text fixes the instant whatever the time zone of the machine.
    jest.setSystemTime(new Date('2026-12-23T12:00:00+05:30'));
    // The 12 in the key is the market's id. Only the draws are answered properly; the other
    // requests, settings among them, still get the malformed reply.
    mount(reply, { GameList }, { itemData: MARKET }, { 'GET getbazi/12': RUNNING_DRAW });
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('bazi.card.0')));
    await settle();
    // The sheet opens but offers nothing, even for the settings in WRONG_ROWS, where single_status
    // is the boolean true.
    expect(screen.getByText('No Games Available')).toBeTruthy();
  });

  it('the Share tile shares nothing without a group link', async () => {
    const view = mount(reply, { Home: HomeScreen });
    await settle();
    await act(async () => fireEvent.press(screen.getByText('Share')));
    // The platform records its calls by name, so only the share calls are picked out. A group link
    // of the wrong kind, such as the empty list in WRONG_ROWS, must count as no link.
    expect(view.platform.calls.filter(([name]) => name === 'share.share')).toEqual([]);
  });
});

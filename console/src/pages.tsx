// The console's pages. Each reads from /console/api/ and sends the operator's changes there; the
// rules (what may be declared, paid out or changed) live on the server.
import { useEffect, useRef, useState, type ComponentType, type FormEvent } from 'react';

import { get, points, post, when } from './api';
import { SetUpTotp } from './totp';
import { Button, Field, Loading, Message, Select, Table, useAction, useLoad } from './ui';

/**
 * The session reply, which App holds and hands to the open page. It is a snapshot: a change made
 * through a page shows up here only after refreshMe has read the session again.
 */
export type Me = {
  operator: { id: number; name: string; role: string; totpEnabled: boolean };
  csrf: string;
  /**
   * A step the operator has to finish first. While it is set, App shows the password or
   * authenticator screen instead of any page, so the pages below can take it that nothing is
   * pending.
   */
  pending: 'password' | 'totp' | null;
  permissions: string[];
  totpRequired: boolean;
  push: { on: boolean; project?: string; reason?: string };
  /**
   * The day as the session reply gives it, not the browser's clock. Results and Exports start from
   * it, so an operator in another time zone still begins on the same day as the server's reply.
   */
  today: string;
  correctionHours: number;
};

/**
 * Every page is called with both props, though several take neither. refreshMe is for a page that
 * changes something in `me` itself, as Operators does once an authenticator has been set up.
 */
type PageProps = { me: Me; refreshMe: () => void };

/**
 * The order here is the order of the navigation, and the first entry a role may open is also where
 * App lands on an unknown path. `path` is the segment after /console/. `permission` only decides
 * whether the page is listed; finer rights, such as 'withdrawals.decide', are checked inside the
 * pages. The components can be named before their definitions because function declarations are
 * hoisted.
 */
export const PAGES: {
  path: string;
  title: string;
  permission: string;
  component: ComponentType<PageProps>;
}[] = [
  { path: '', title: 'Dashboard', permission: 'view', component: Dashboard },
  { path: 'results', title: 'Results', permission: 'view', component: Results },
  { path: 'withdrawals', title: 'Withdrawals', permission: 'view', component: Withdrawals },
  { path: 'players', title: 'Players', permission: 'view', component: Players },
  { path: 'markets', title: 'Markets and draws', permission: 'view', component: Markets },
  { path: 'notices', title: 'Notices and banners', permission: 'view', component: Notices },
  { path: 'settings', title: 'Settings', permission: 'settings', component: Settings },
  { path: 'operators', title: 'Operators', permission: 'view', component: Operators },
  { path: 'audit', title: 'Audit trail', permission: 'audit', component: Audit },
  { path: 'exports', title: 'Exports', permission: 'exports', component: Exports },
];

// ---------------------------------------------------------------------------------------------
// Dashboard

type DashboardData = {
  /**
   * One reply feeds the whole dashboard: `total` and `perMarket` cover the day in `date`, while
   * `days` is the series behind the chart. The _paise amounts are hundredths of a point and go
   * through points() before they are shown, so 123450 reads 1,234.50.
   */
  date: string;
  total: {
    stakes_paise: number;
    wins_paise: number;
    margin_paise: number;
    deposits_paise: number;
    withdrawals_paise: number;
  };
  perMarket: {
    market_id: number;
    market_name: string;
    stakes_paise: number;
    wins_paise: number;
    margin_paise: number;
    bids: number;
  }[];
  /**
   * Expected oldest first: Chart draws the entries from left to right as they come and takes the
   * first and the last one for its "from … to" caption.
   */
  days: { date: string; stakes_paise: number; wins_paise: number; margin_paise: number }[];
  pendingWithdrawals: { count: number; amount_paise: number };
  /**
   * Closed draws that still have no result. The times are shown as sent, without going through
   * when().
   */
  awaitingResults: { id: number; market_name: string; name: string; close_time: string }[];
};

function Dashboard() {
  // One request for all four sections, made when the page opens. The empty dependency list means
  // it is not repeated while the page stays open.
  const loaded = useLoad(() => get<DashboardData>('dashboard'), []);
  return (
    <Loading loaded={loaded}>
      {(d) => (
        <>
          <section aria-labelledby="today-h">
            <h2 id="today-h">Today, {d.date}</h2>
            <dl className="tiles">
              {(
                [
                  ['Stakes', d.total.stakes_paise],
                  ['Wins paid', d.total.wins_paise],
                  ['House margin', d.total.margin_paise],
                  ['Deposits', d.total.deposits_paise],
                  ['Withdrawals paid', d.total.withdrawals_paise],
                ] as const
              ).map(([label, v]) => (
                <div key={label} className="tile">
                  <dt>{label}</dt>
                  <dd>{points(v)}</dd>
                </div>
              ))}
            </dl>
          </section>
          <section aria-labelledby="wait-h">
            <h2 id="wait-h">Waiting for you</h2>
            <p>
              {d.pendingWithdrawals.count} pending withdrawal
              {d.pendingWithdrawals.count === 1 ? '' : 's'} (
              {points(d.pendingWithdrawals.amount_paise)} points)
            </p>
            <Table
              caption="Closed draws without a result"
              head={['Market', 'Draw', 'Closed at']}
              rows={d.awaitingResults.map((r) => [r.market_name, r.name, r.close_time])}
              empty="Every closed draw has its result."
            />
          </section>
          <section aria-labelledby="chart-h">
            <h2 id="chart-h">Last 30 days</h2>
            <Chart days={d.days} />
          </section>
          <Table
            caption="Today per market"
            head={['Market', 'Bids', 'Stakes', 'Wins', 'Margin']}
            rows={d.perMarket.map((m) => [
              m.market_name,
              m.bids,
              points(m.stakes_paise),
              points(m.wins_paise),
              points(m.margin_paise),
            ])}
          />
        </>
      )}
    </Loading>
  );
}

/**
 * Draws two bars per day in the same slot, both standing on the bottom edge, with the wins painted
 * over the stakes. The stakes colour that stays visible on top is therefore what the day took in
 * beyond its wins. SVG paints in document order, so swapping the two rects would hide the wins.
 */
function Chart({ days }: { days: DashboardData['days'] }) {
  // The 1 in front serves two cases: an empty list, where Math.max would otherwise give -Infinity,
  // and a run of days without stakes, where the heights below would be divided by zero.
  const max = Math.max(1, ...days.map((d) => d.stakes_paise));
  const w = 600;
  const h = 160;
  // Width of one day's slot. Thirty days give 600 / 30 = 20 units, of which the bar takes 16, with
  // a gap of 2 on either side. The floor of 1 avoids a division by zero when there are no days.
  const bw = w / Math.max(1, days.length);
  // The margin is not drawn; its sum goes into the label that screen readers get. Days with a
  // negative margin lower it.
  const total = days.reduce((s, d) => s + d.margin_paise, 0);
  return (
    <figure className="chart">
      <svg
        viewBox={`0 0 ${w} ${h}`}
        role="img"
        aria-label={`Stakes per day for 30 days; margin in all ${points(total)} points`}
      >
        {days.map((d, i) => {
          // Scaled so that the highest day is 140 units tall and 20 stay free above it. With a
          // maximum of 200000 paise, a day of 50000 gets 0.25 * 140 = 35 units.
          const sh = (d.stakes_paise / max) * (h - 20);
          // Wins are capped at the day's stakes, so this bar never rises above the one behind it
          // or out of the picture. A day with stakes of 50000 and wins of 80000 shows the wins bar
          // at the full height of its stakes; how far the wins went beyond that cannot be read
          // from the bars.
          const wh = (Math.min(d.wins_paise, d.stakes_paise) / max) * (h - 20);
          return (
            <g key={d.date}>
              <rect x={i * bw + 2} y={h - sh} width={bw - 4} height={sh} fill="#1d4ed8" />
              <rect x={i * bw + 2} y={h - wh} width={bw - 4} height={wh} fill="#b45309" />
            </g>
          );
        })}
      </svg>
      <figcaption>
        <span className="key stakes">Stakes</span> <span className="key wins">Wins</span> · from{' '}
        {days[0]?.date} to {days[days.length - 1]?.date}
      </figcaption>
    </figure>
  );
}

// ---------------------------------------------------------------------------------------------
// Results

type DeskDraw = {
  id: number;
  market_name: string;
  name: string;
  open_time: string;
  close_time: string;
  state: 'upcoming' | 'running' | 'closed' | 'future_day';
  /**
   * Null until a result has been declared. This one field decides whether the desk offers to
   * declare or to correct, in the table's button as well as in DeclareForm.
   */
  result: { patti: string; single: string; declared_at: string } | null;
  bids: number;
  stakes_paise: number;
};

/**
 * The reply to a check before declaring. `numbers` and `totals` describe the bids already placed
 * on the draw, whatever patti was typed. `payout` depends on the patti and is null when it is not
 * a valid one; the confirm button sits inside the payout branch, so without a payout there is
 * nothing to confirm.
 */
type Exposure = {
  numbers: { game: string; digit: string; bids: number; stakes_paise: number }[];
  totals: { bids: number; stakes_paise: number };
  payout: null | {
    patti: string;
    single: string;
    byGame: { game: string; label: string; winning: string; paid_paise: number }[];
    total_paise: number;
  };
};

/**
 * Typed as a Record over the states, so a new state added to DeskDraw will not compile until it
 * has a label here.
 */
const STATE_LABEL: Record<DeskDraw['state'], string> = {
  upcoming: 'Not open yet',
  running: 'Running',
  closed: 'Closed',
  future_day: 'Future day',
};

function Results({ me }: PageProps) {
  // Clearing the date field puts the session's day back instead of an empty string, so an emptied
  // field does not turn into a request without a day.
  const [date, setDate] = useState(me.today);
  const loaded = useLoad(
    () => get<{ date: string; draws: DeskDraw[] }>(`results?date=${date}`),
    [date],
  );
  // Holds the id and not the draw itself, so that the form works from the row in the latest loaded
  // list and sees a result that was declared a moment ago.
  const [chosenId, setChosenId] = useState<number | null>(null);
  // Looked up again on every render. When the loaded day has no draw with the chosen id, this is
  // null and no form is shown. Below, the form's key joins id and date, so another draw or another
  // day starts a new form with an empty patti.
  const chosen = loaded.data?.draws.find((x) => x.id === chosenId) ?? null;
  return (
    <>
      <div className="row">
        <Field label="Day" type="date" value={date} onChange={(v) => setDate(v || me.today)} />
      </div>
      <Loading loaded={loaded}>
        {(d) => (
          <Table
            caption={`Draws of ${d.date}`}
            head={['Market', 'Draw', 'Time', 'State', 'Bids', 'Stakes', 'Result', '']}
            rows={d.draws.map((x) => [
              x.market_name,
              x.name,
              `${x.open_time}–${x.close_time}`,
              STATE_LABEL[x.state],
              x.bids,
              points(x.stakes_paise),
              x.result ? `${x.result.patti} (${x.result.single})` : '—',
              <Button
                key="open"
                kind="plain"
                label={`${x.result ? 'Correct' : 'Declare'} ${x.market_name} ${x.name}`}
                onClick={() => setChosenId(x.id)}
              >
                {x.result ? 'Correct' : 'Declare'}
              </Button>,
            ])}
          />
        )}
      </Loading>
      {chosen ? (
        <DeclareForm
          key={`${chosen.id}-${date}`}
          draw={chosen}
          date={date}
          me={me}
          onDone={() => {
            // Loads the list again so that the table shows the new result and the form, which gets
            // its draw from that list, turns from declaring to correcting.
            loaded.reload();
          }}
        />
      ) : null}
    </>
  );
}

/**
 * Works in two steps. `check` asks what a patti would pay and changes only what is on screen;
 * `confirm` then posts it. The confirm button exists only while an exposure with a payout is shown
 * and the role may act. Declaring and correcting share the form and differ in endpoint, permission
 * and wording.
 */
function DeclareForm({
  draw,
  date,
  me,
  onDone,
}: {
  draw: DeskDraw;
  date: string;
  me: Me;
  onDone: () => void;
}) {
  const [patti, setPatti] = useState('');
  const [exposure, setExposure] = useState<Exposure | null>(null);
  const action = useAction();
  // Worked out from the draw on each render, not stored. Once the list has been loaded again after
  // a declaration, the same mounted form becomes a correction form.
  const correcting = draw.result !== null;
  // The form opens below a long list of draws: bring it into view, ready for the patti.
  const section = useRef<HTMLElement>(null);
  // Runs once per mounted form. Choosing another draw mounts a new one because of its key, so the
  // view scrolls there again. preventScroll keeps the focus call from moving the page away from
  // where scrollIntoView has just put it.
  useEffect(() => {
    section.current?.scrollIntoView({ block: 'start' });
    section.current?.querySelector('input')?.focus({ preventScroll: true });
  }, []);
  // Declaring and correcting are separate rights. An operator without the right one can still run
  // the check and see the exposure; only the confirm button is replaced by a sentence.
  const mayAct = correcting
    ? me.permissions.includes('results.correct')
    : me.permissions.includes('results.declare');
  // The patti is free text at this point, so it is encoded; a typed '&' would otherwise end the
  // parameter early. An empty or unfinished patti may be checked as well and brings the bids
  // without a payout. When the request fails, setExposure is not reached and the exposure stays as
  // it was.
  const check = () =>
    void action.run(async () => {
      setExposure(
        await get<Exposure>(
          `results/exposure?draw=${draw.id}&date=${date}&patti=${encodeURIComponent(patti)}`,
        ),
      );
      return 'Check the exposure, then confirm';
    });
  // Sends the draw by id together with the day, since the draw's id alone does not say which day
  // is meant: the same draws can be listed for any date chosen in Results. A refused request
  // throws at the post, so neither the exposure nor the list is touched.
  const confirm = () =>
    void action.run(async () => {
      const r = await post<{
        patti: string;
        settled: { paidPaise: number };
        reversed?: { paise: number };
      }>(correcting ? 'results/correct' : 'results/declare', { drawId: draw.id, date, patti });
      // Takes the confirm button off the screen together with the exposure, before the list is
      // loaded again. Settling another number then needs a new check.
      setExposure(null);
      onDone();
      // `correcting` is still the value from the render in which the button was clicked, so a
      // first declaration is reported as "Declared" even though the reload turns the form into a
      // correction. Only a correction has wins to reverse, hence the fallback to 0.
      return correcting
        ? `Corrected to ${r.patti}: ${points(r.reversed?.paise ?? 0)} points of wins reversed, ${points(r.settled.paidPaise)} paid`
        : `Declared ${r.patti}: ${points(r.settled.paidPaise)} points paid`;
    });
  // A refused request can name the players who stand in its way. The api module puts the reply's
  // `players` into the error's `details`, which the message is read for here. The field is typed
  // unknown and is null when the reply had no such list, so the array check comes before the cast;
  // with nothing to show, the table below is left out.
  const blocked =
    action.message && !action.message.ok && Array.isArray(action.message.details)
      ? (action.message.details as {
          mobile_no: string;
          name: string;
          balance_paise: number;
          owed_paise: number;
        }[])
      : [];
  return (
    <section aria-labelledby="declare-h" className="card" ref={section}>
      <h2 id="declare-h">
        {correcting ? 'Correct' : 'Declare'} {draw.market_name} {draw.name}, {date}
      </h2>
      {correcting ? (
        <p>
          Declared {draw.result!.patti} at {when(draw.result!.declared_at)}. An owner can correct it
          within {me.correctionHours} hours: every win it paid is taken back and the new result
          settles the bids again.
        </p>
      ) : null}
      <form
        aria-label={correcting ? 'Correct result' : 'Declare result'}
        onSubmit={(e: FormEvent) => {
          // Pressing Enter in the patti field submits this form and so only runs the check. The
          // confirm button stands outside the form and has to be clicked.
          e.preventDefault();
          check();
        }}
      >
        <Field
          label="Patti (three digits)"
          value={patti}
          onChange={(v) => {
            setPatti(v);
            // The exposure on screen was worked out for the previous text. Clearing it also
            // removes the confirm button.
            setExposure(null);
          }}
          inputMode="numeric"
        />
        <Button type="submit" busy={action.busy} kind="plain">
          Show exposure
        </Button>
      </form>
      {exposure ? (
        <div className="exposure">
          <Table
            caption={`Bids on this draw: ${exposure.totals.bids}, stakes ${points(exposure.totals.stakes_paise)}`}
            head={['Game', 'Number', 'Bids', 'Stakes']}
            stack={false}
            rows={exposure.numbers.map((n) => [n.game, n.digit, n.bids, points(n.stakes_paise)])}
            empty="No bids on this draw."
          />
          {exposure.payout ? (
            <>
              <Table
                caption={`What ${exposure.payout.patti} would pay`}
                head={['Game', 'Winning number', 'Pays']}
                rows={exposure.payout.byGame.map((g) => [g.label, g.winning, points(g.paid_paise)])}
              />
              <p className="total">In all: {points(exposure.payout.total_paise)} points</p>
              {mayAct ? (
                <Button
                  kind={correcting ? 'danger' : 'primary'}
                  busy={action.busy}
                  onClick={confirm}
                >
                  {correcting
                    ? `Confirm correction to ${exposure.payout.patti}`
                    : `Confirm result ${exposure.payout.patti}`}
                </Button>
              ) : (
                <p>Your role may not {correcting ? 'correct' : 'declare'} results.</p>
              )}
            </>
          ) : (
            <p>Enter a valid patti to see what it would pay.</p>
          )}
        </div>
      ) : null}
      <Message message={action.message} />
      {blocked.length > 0 ? (
        <Table
          caption="Players whose balance would go below zero"
          head={['Number', 'Name', 'Balance', 'Wins to take back']}
          rows={blocked.map((p) => [
            p.mobile_no,
            p.name,
            points(p.balance_paise),
            points(p.owed_paise),
          ])}
        />
      ) : null}
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// Withdrawals

type QueueItem = {
  /**
   * One withdrawal as the queue lists it. The card reads `transaction_id` for a completed item and
   * `note` for a rejected one, and either may be null. `balance_paise` is the player's balance,
   * shown beside the amount asked for.
   */
  id: number;
  mobile_no: string;
  player_name: string;
  amount_paise: number;
  transfer_mode: string;
  mode_name: string;
  status: string;
  transaction_id: string | null;
  note: string | null;
  created_at: string;
  /**
   * Label and value pairs, shown in the order they come. The labels also serve as React keys, so
   * they have to differ within one withdrawal.
   */
  details: [string, string][];
  balance_paise: number;
};

function Withdrawals({ me }: PageProps) {
  const [status, setStatus] = useState('pending');
  // The status is both the filter sent to the server and the dependency, so choosing another one
  // loads a new list. Each card gets this list's reload as onDone, to be called once the
  // withdrawal has been decided.
  const loaded = useLoad(() => get<QueueItem[]>(`withdrawals?status=${status}`), [status]);
  return (
    <>
      <div className="row">
        <Select
          label="Show"
          value={status}
          onChange={setStatus}
          options={[
            ['pending', 'Pending'],
            ['completed', 'Paid'],
            ['rejected', 'Rejected'],
          ]}
        />
      </div>
      <Loading loaded={loaded}>
        {(items) =>
          items.length === 0 ? (
            <p>No {status} withdrawals.</p>
          ) : (
            <ul className="cards">
              {items.map((w) => (
                <li key={w.id}>
                  <WithdrawalCard item={w} me={me} onDone={loaded.reload} />
                </li>
              ))}
            </ul>
          )
        }
      </Loading>
    </>
  );
}

/**
 * Shows one withdrawal with what is needed to decide it. Reveal, ledger, approve and reject all
 * run through the same `action`, so they share one message line and one busy state. The two forms
 * appear only for a pending item and an operator who may decide.
 */
function WithdrawalCard({ item, me, onDone }: { item: QueueItem; me: Me; onDone: () => void }) {
  // A copy, because the reveal replaces it with the full details. useState reads its argument only
  // on mount, so while the card stays mounted a later `item` does not overwrite what was revealed.
  const [details, setDetails] = useState(item.details);
  const [reference, setReference] = useState('');
  const [reason, setReason] = useState('');
  // Null means not asked for yet and hides the table. An empty array is truthy and still shows the
  // table, so a player without entries can be told from a ledger nobody opened.
  const [ledger, setLedger] = useState<
    { id: number; delta_paise: number; title: string; created_at: string }[] | null
  >(null);
  const action = useAction();
  const decide = me.permissions.includes('withdrawals.decide');
  return (
    <article className="card" aria-labelledby={`w-${item.id}`}>
      <h2 id={`w-${item.id}`}>
        #{item.id} · {points(item.amount_paise)} points to {item.mode_name}
      </h2>
      <p>
        {item.player_name} ({item.mobile_no}) · balance {points(item.balance_paise)} · asked{' '}
        {when(item.created_at)}
      </p>
      <dl className="details">
        {details.map(([k, v]) => (
          <div key={k}>
            <dt>{k}</dt>
            <dd>{v}</dd>
          </div>
        ))}
      </dl>
      {item.status !== 'pending' ? (
        <p>
          {item.status === 'completed'
            ? `Paid, reference ${item.transaction_id ?? ''}`
            : `Rejected: ${item.note ?? ''}`}
        </p>
      ) : null}
      <div className="row">
        {me.permissions.includes('withdrawals.reveal') && item.transfer_mode === 'bank' ? (
          <Button
            kind="plain"
            onClick={() =>
              void action.run(async () => {
                // A POST although it only fetches, since the look itself leaves a record. The
                // reply brings the whole list of details, which takes the place of the old one
                // rather than patching the account number in.
                setDetails(
                  (await post<{ details: [string, string][] }>(`withdrawals/${item.id}/reveal`))
                    .details,
                );
                return 'Full account number shown (this look is on record)';
              })
            }
          >
            Show full account number
          </Button>
        ) : null}
        <Button
          kind="plain"
          onClick={() =>
            void action.run(async () => {
              // Fetched only on a click, for this one withdrawal, so the queue does not carry a
              // ledger for every card. Only the `ledger` part of the reply is used.
              setLedger(
                (await get<{ ledger: NonNullable<typeof ledger> }>(`withdrawals/${item.id}`))
                  .ledger,
              );
              return 'Recent ledger shown';
            })
          }
        >
          Recent ledger
        </Button>
      </div>
      {ledger ? (
        <Table
          caption="Recent ledger"
          head={['When', 'What', 'Points']}
          rows={ledger.map((l) => [when(l.created_at), l.title, points(l.delta_paise)])}
        />
      ) : null}
      {item.status === 'pending' && decide ? (
        <div className="decide">
          <form
            aria-label={`Approve withdrawal ${item.id}`}
            onSubmit={(e) => {
              e.preventDefault();
              void action.run(async () => {
                // The order matters: when the server refuses, the post throws and neither the
                // reload nor the success text is reached, so the card stays with the typed
                // reference still in the field.
                await post(`withdrawals/${item.id}/approve`, { reference });
                onDone();
                return `Approved with reference ${reference}`;
              });
            }}
          >
            <Field
              label="Bank payout reference"
              value={reference}
              onChange={setReference}
              hint="The UTR or reference your bank gave for this payout"
            />
            <Button type="submit" busy={action.busy}>
              Approve
            </Button>
          </form>
          <form
            aria-label={`Reject withdrawal ${item.id}`}
            onSubmit={(e) => {
              e.preventDefault();
              void action.run(async () => {
                // Follows the same order as the approval. The reason is sent as typed, and its
                // field tells the operator that it is written for the player.
                await post(`withdrawals/${item.id}/reject`, { reason });
                onDone();
                return 'Rejected; the points went back to the player';
              });
            }}
          >
            <Field label="Reason for the player" value={reason} onChange={setReason} />
            <Button type="submit" kind="danger" busy={action.busy}>
              Reject
            </Button>
          </form>
        </div>
      ) : null}
      <Message message={action.message} />
    </article>
  );
}

// ---------------------------------------------------------------------------------------------
// Players

type Profile = {
  /**
   * The player part has a second use: the search in Players returns a list of exactly this shape,
   * typed as Profile['player'][].
   */
  player: {
    id: number;
    mobile_no: string;
    name: string;
    balance_paise: number;
    created_at: string;
  };
  sessions: number;
  ledger: {
    id: number;
    /**
     * Signed, in paise: credits are positive and debits negative. The entry carries its own
     * balance afterwards, so the table does not have to add anything up.
     */
    delta_paise: number;
    balance_after_paise: number;
    title: string;
    created_at: string;
  }[];
  bids: {
    id: number;
    market_name: string;
    draw_name: string;
    draw_date: string;
    game: string;
    digit: string;
    amount_paise: number;
    /**
     * A number that serves as an index into BID_STATUS. The deposits below use their own
     * numbering, while a withdrawal's status is already a word.
     */
    status: number;
    win_paise: number;
  }[];
  deposits: {
    id: number;
    order_id: string;
    amount_paise: number;
    status: number;
    created_at: string;
  }[];
  withdrawals: {
    id: number;
    amount_paise: number;
    transfer_mode: string;
    status: string;
    transaction_id: string | null;
    created_at: string;
  }[];
};

function Players({ me }: PageProps) {
  // `q` follows the typing and `search` is what was last submitted. Only `search` is a dependency
  // of the request, so typing sends nothing. Both start empty, which means the page opens with the
  // server's answer to an empty search.
  const [q, setQ] = useState('');
  const [search, setSearch] = useState('');
  // Stays as it is when a new search is made, so the open profile remains below the new list. The
  // profile is keyed by this id: opening another player mounts a fresh one, and an amount or
  // reason typed for the first player cannot carry over to the second.
  const [chosen, setChosen] = useState<number | null>(null);
  const found = useLoad(
    () => get<Profile['player'][]>(`players?q=${encodeURIComponent(search)}`),
    [search],
  );
  return (
    <>
      <form
        className="row"
        aria-label="Find players"
        onSubmit={(e) => {
          e.preventDefault();
          setSearch(q);
        }}
      >
        <Field label="Number or name" value={q} onChange={setQ} />
        <Button type="submit">Find</Button>
      </form>
      <Loading loaded={found}>
        {(list) => (
          <Table
            caption="Players"
            head={['Number', 'Name', 'Balance', '']}
            stack={false}
            rows={list.map((p) => [
              p.mobile_no,
              p.name,
              points(p.balance_paise),
              <Button
                key="o"
                kind="plain"
                label={`Open ${p.mobile_no}`}
                onClick={() => setChosen(p.id)}
              >
                Open
              </Button>,
            ])}
          />
        )}
      </Loading>
      {chosen !== null ? <PlayerProfile key={chosen} id={chosen} me={me} /> : null}
    </>
  );
}

/**
 * The position is the status number: 0 is pending, 1 won, 2 lost, 3 refunded. The order must
 * therefore not change. A number beyond the end shows as an empty cell.
 */
const BID_STATUS = ['pending', 'won', 'lost', 'refunded'];

/**
 * Loads one player with everything about them in a single request. Both changes offered here,
 * ending sessions and adjusting points, load it again afterwards, so the balance, ledger and
 * device count shown come from the server and are never worked out in the browser.
 */
function PlayerProfile({ id, me }: { id: number; me: Me }) {
  const loaded = useLoad(() => get<Profile>(`players/${id}`), [id]);
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  // The direction travels as its own field next to the amount, so the operator types a plain
  // amount and no minus sign for a debit.
  const [direction, setDirection] = useState('credit');
  const action = useAction();
  return (
    <Loading loaded={loaded}>
      {(p) => (
        <section className="card" aria-labelledby="profile-h">
          <h2 id="profile-h">
            {p.player.name} ({p.player.mobile_no})
          </h2>
          <p>
            Balance {points(p.player.balance_paise)} · joined {when(p.player.created_at)} ·{' '}
            {p.sessions} signed-in device
            {p.sessions === 1 ? '' : 's'}
          </p>
          {me.permissions.includes('players.sessions') ? (
            <Button
              kind="danger"
              onClick={() =>
                void action.run(async () => {
                  const r = await post<{ ended: number }>(`players/${id}/end-sessions`);
                  // The count of signed-in devices above comes from the loaded profile, so it has
                  // to be fetched anew.
                  loaded.reload();
                  return `Ended ${r.ended} session${r.ended === 1 ? '' : 's'}`;
                })
              }
            >
              End every session
            </Button>
          ) : null}
          {me.permissions.includes('players.adjust') ? (
            <form
              className="row spaced"
              aria-label="Credit or debit points"
              onSubmit={(e) => {
                e.preventDefault();
                void action.run(async () => {
                  // The amount goes out in points, not paise: "12.5" is sent as 12.5. Number('')
                  // is 0, and text that is no number becomes NaN, which JSON writes as null; what
                  // may be booked is decided by the server.
                  await post(`players/${id}/adjust`, { direction, amount: Number(amount), reason });
                  loaded.reload();
                  return `${direction === 'credit' ? 'Credited' : 'Debited'} ${amount} points`;
                });
              }}
            >
              <Select
                label="Credit or debit"
                value={direction}
                onChange={setDirection}
                options={[
                  ['credit', 'Credit'],
                  ['debit', 'Debit'],
                ]}
              />
              <Field label="Points" value={amount} onChange={setAmount} inputMode="decimal" />
              <Field label="Reason (the player sees it)" value={reason} onChange={setReason} />
              <Button type="submit" busy={action.busy}>
                Apply
              </Button>
            </form>
          ) : null}
          <Message message={action.message} />
          <Table
            caption="Ledger"
            head={['When', 'What', 'Points', 'Balance after']}
            rows={p.ledger.map((l) => [
              when(l.created_at),
              l.title,
              points(l.delta_paise),
              points(l.balance_after_paise),
            ])}
          />
          <Table
            caption="Bids"
            head={['Day', 'Market', 'Draw', 'Game', 'Number', 'Stake', 'Status', 'Win']}
            rows={p.bids.map((b) => [
              b.draw_date,
              b.market_name,
              b.draw_name,
              b.game,
              b.digit,
              points(b.amount_paise),
              BID_STATUS[b.status] ?? '',
              points(b.win_paise),
            ])}
          />
          <Table
            caption="Deposits"
            head={['When', 'Order', 'Amount', 'Status']}
            rows={p.deposits.map((d) => [
              when(d.created_at),
              d.order_id,
              points(d.amount_paise),
              ['pending', 'paid', 'failed'][d.status] ?? '',
            ])}
          />
          <Table
            caption="Withdrawals"
            head={['When', 'Amount', 'Mode', 'Status', 'Reference']}
            rows={p.withdrawals.map((w) => [
              when(w.created_at),
              points(w.amount_paise),
              w.transfer_mode,
              w.status,
              w.transaction_id ?? '',
            ])}
          />
        </section>
      )}
    </Loading>
  );
}

// ---------------------------------------------------------------------------------------------
// Markets and draws

type MarketView = {
  id: number;
  name: string;
  /**
   * A number used as a flag: 0 is off and anything else is on. The switches send a real boolean
   * back, made with `!`.
   */
  active: number;
  comment: string | null;
  /**
   * The stake limits are in points and not in paise, unlike the _paise fields elsewhere. The six
   * field names are repeated in LIMITS, which reads them from here by name.
   */
  min_bet_single: number;
  max_bet_single: number;
  min_bet_jodi: number;
  max_bet_jodi: number;
  min_bet_patti: number;
  max_bet_patti: number;
  /**
   * Points paid per point staked. With a single rate of 9, a stake of 10 points pays 90.
   */
  rates: { single: number; jodi: number; single_patti: number };
  has_bids: boolean;
  draws: {
    id: number;
    name: string;
    open_time: string;
    close_time: string;
    active: number;
    /**
     * A draw that has bids gets no Delete button; it can still be switched off.
     */
    has_bids: boolean;
  }[];
};

function Markets({ me }: PageProps) {
  const loaded = useLoad(() => get<MarketView[]>('markets'), []);
  // Worked out once and handed to each card. Without it the page is read-only: the form to add a
  // market, the switches, the edit form and the draw buttons are all left out.
  const edit = me.permissions.includes('markets.edit');
  const [name, setName] = useState('');
  const action = useAction();
  return (
    <>
      {edit ? (
        <form
          className="row"
          aria-label="Add a market"
          onSubmit={(e) => {
            e.preventDefault();
            void action.run(async () => {
              await post('markets', { name });
              // Emptied only after the post went through, so a refused name stays in the field to
              // be corrected. The text returned below still has the old name, because `name`
              // belongs to the render in which the form was submitted.
              setName('');
              loaded.reload();
              return `Added ${name}`;
            });
          }}
        >
          <Field label="New market name" value={name} onChange={setName} />
          <Button type="submit" busy={action.busy}>
            Add market
          </Button>
        </form>
      ) : null}
      <Message message={action.message} />
      <Loading loaded={loaded}>
        {(markets) => (
          <ul className="cards">
            {markets.map((m) => (
              <li key={m.id}>
                <MarketCard market={m} edit={edit} onDone={loaded.reload} />
              </li>
            ))}
          </ul>
        )}
      </Loading>
    </>
  );
}

/**
 * One market with its limits, rates and draws. Every change is followed by onDone, which loads the
 * whole list of markets again; the card keeps no copy of the market, so what it shows is what the
 * server last sent. The edit form is separate and has its own action and message.
 */
function MarketCard({
  market: m,
  edit,
  onDone,
}: {
  market: MarketView;
  edit: boolean;
  onDone: () => void;
}) {
  // The keys are the names the server is sent, because the object is spread straight into the body
  // when the draw is added. Renaming one here changes the request.
  const [draw, setDraw] = useState({ name: '', open: '', close: '' });
  const [editing, setEditing] = useState(false);
  const action = useAction();
  // Serves markets and draws alike; the path tells which. `active` is the wanted state, not an
  // order to flip, so sending the same request twice ends in the same state. Callers pass the
  // opposite of what is shown: for a market that is on, `!m.active` is false and the text says
  // "switched off".
  const toggle = (path: string, active: boolean, what: string) =>
    void action.run(async () => {
      await post(path, { active });
      onDone();
      return `${what} ${active ? 'switched on' : 'switched off'}`;
    });
  return (
    <article className="card" aria-labelledby={`m-${m.id}`}>
      <h2 id={`m-${m.id}`}>
        {m.name} {m.active ? '' : '(off)'}
      </h2>
      <p>
        Limits: Single {m.min_bet_single}–{m.max_bet_single}, Jodi {m.min_bet_jodi}–{m.max_bet_jodi}
        , Patti {m.min_bet_patti}–{m.max_bet_patti} · Rates: Single ×{m.rates.single}, Jodi ×
        {m.rates.jodi}, Patti ×{m.rates.single_patti}
      </p>
      {m.comment ? <p className="hint">{m.comment}</p> : null}
      {edit ? (
        <div className="row">
          <Button kind="plain" onClick={() => toggle(`markets/${m.id}`, !m.active, m.name)}>
            {m.active ? 'Switch market off' : 'Switch market on'}
          </Button>
          {editing ? null : (
            <Button
              kind="plain"
              label={`Edit limits, rates and times of ${m.name}`}
              onClick={() => {
                // Removes the card's last message, so that an old success or error does not stand
                // below the newly opened form, which shows its own.
                action.clear();
                setEditing(true);
              }}
            >
              Edit limits, rates and times
            </Button>
          )}
        </div>
      ) : null}
      {edit && editing ? (
        <MarketEditForm market={m} onSaved={onDone} onClose={() => setEditing(false)} />
      ) : null}
      <Table
        caption={`Draws of ${m.name}`}
        head={['Draw', 'Open', 'Close', 'State', '']}
        rows={m.draws.map((d) => [
          d.name,
          d.open_time,
          d.close_time,
          d.active ? 'on' : 'off',
          edit ? (
            <span key="a" className="row">
              <Button
                kind="plain"
                label={`${d.active ? 'Switch off' : 'Switch on'} ${d.name}`}
                onClick={() => toggle(`draws/${d.id}`, !d.active, d.name)}
              >
                {d.active ? 'Switch off' : 'Switch on'}
              </Button>
              {!d.has_bids ? (
                <Button
                  kind="danger"
                  label={`Delete ${d.name}`}
                  onClick={() =>
                    void action.run(async () => {
                      // The button is offered only for a draw that had no bids when the list was
                      // loaded. Since a bid may arrive after that, the final word is the server's,
                      // and a refusal leaves the list as it is.
                      await post(`draws/${d.id}/delete`);
                      onDone();
                      return `Deleted ${d.name}`;
                    })
                  }
                >
                  Delete
                </Button>
              ) : null}
            </span>
          ) : (
            ''
          ),
        ])}
      />
      {edit ? (
        <form
          className="row"
          aria-label={`Add a draw to ${m.name}`}
          onSubmit={(e) => {
            e.preventDefault();
            void action.run(async () => {
              // The market's id goes first and name, open and close are spread in after it. The
              // times are sent as typed, in either of the two forms the hint shows.
              await post('draws', { marketId: m.id, ...draw });
              setDraw({ name: '', open: '', close: '' });
              onDone();
              return `Added ${draw.name}`;
            });
          }}
        >
          <Field
            label="Draw name"
            value={draw.name}
            onChange={(v) => setDraw({ ...draw, name: v })}
          />
          <Field
            label="Opens"
            value={draw.open}
            onChange={(v) => setDraw({ ...draw, open: v })}
            hint="10:00 AM or 22:30"
          />
          <Field
            label="Closes"
            value={draw.close}
            onChange={(v) => setDraw({ ...draw, close: v })}
          />
          <Button type="submit" busy={action.busy}>
            Add draw
          </Button>
        </form>
      ) : null}
      <Message message={action.message} />
    </article>
  );
}

/**
 * Drives the whole limits part of the edit form: the starting values, the fields in this order and
 * the keys of the body. Each key has to be a field of MarketView, and `as const` keeps the literal
 * names so that a misspelt one fails to compile where `m[k]` is read.
 */
const LIMITS = [
  ['min_bet_single', 'Single: lowest stake'],
  ['max_bet_single', 'Single: highest stake'],
  ['min_bet_jodi', 'Jodi: lowest stake'],
  ['max_bet_jodi', 'Jodi: highest stake'],
  ['min_bet_patti', 'Patti: lowest stake'],
  ['max_bet_patti', 'Patti: highest stake'],
] as const;

/**
 * Does the same for the rates, whose keys are looked up in `m.rates` and not on the market itself.
 * The patti rate is stored as single_patti.
 */
const RATES = [
  ['single', 'Single rate'],
  ['jodi', 'Jodi rate'],
  ['single_patti', 'Patti rate'],
] as const;

/**
 * Derived from the tables above, so a new row there widens the type, and the form's state, field
 * and request follow without further edits.
 */
type LimitKey = (typeof LIMITS)[number][0];
type RateKey = (typeof RATES)[number][0];

/** A number as typed; anything else goes to the server as typed, which names the field. */
function numberOf(text: string, pattern: RegExp): number | string {
  // With the whole-number pattern, " 100 " gives the number 100, while "1e3", "-5" and "" stay
  // text. The test comes before Number because Number('') is 0 and an emptied limit would
  // otherwise be sent as a zero.
  const t = text.trim();
  return pattern.test(t) ? Number(t) : t;
}

/**
 * The market's name, note, stake limits and rates, and the times of its draws, in one form. The
 * server checks them as it checks a new market; draws whose times did not change are not sent.
 */
function MarketEditForm({
  market: m,
  onSaved,
  onClose,
}: {
  market: MarketView;
  onSaved: () => void;
  onClose: () => void;
}) {
  // All the fields start from the market as it was when the form opened. A later reload of the
  // list does not reset them, so typing is not lost when something else on the card changes.
  const [name, setName] = useState(m.name);
  const [comment, setComment] = useState(m.comment ?? '');
  // Kept as text, not numbers, so that a field may be empty or half typed while it is being
  // edited. numberOf turns it into a number only on saving.
  const [limits, setLimits] = useState(
    Object.fromEntries(LIMITS.map(([k]) => [k, String(m[k])])) as Record<LimitKey, string>,
  );
  const [rates, setRates] = useState(
    Object.fromEntries(RATES.map(([k]) => [k, String(m.rates[k])])) as Record<RateKey, string>,
  );
  // Keyed by the draw's id, with the two times as the server sent them. submit compares these
  // texts with the draw's own to find out what was changed.
  const [times, setTimes] = useState(
    Object.fromEntries(m.draws.map((d) => [d.id, { open: d.open_time, close: d.close_time }])),
  );
  const action = useAction();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action.run(async () => {
      // The market is saved first and the draws follow one by one, each in its own request. There
      // is no common transaction: when the market is refused no draw is sent, but when a draw is
      // refused the market stays saved. A note of nothing but spaces is sent as null, which clears
      // it.
      await post(`markets/${m.id}`, {
        name,
        comment: comment.trim() === '' ? null : comment,
        limits: Object.fromEntries(LIMITS.map(([k]) => [k, numberOf(limits[k], /^\d+$/)])),
        rates: Object.fromEntries(RATES.map(([k]) => [k, numberOf(rates[k], /^\d+(\.\d+)?$/)])),
      });
      for (const d of m.draws) {
        const t = times[d.id]!;
        // Compares the text exactly, so the same hour written another way counts as a change:
        // "10:00 AM" replaced by "10:00" is sent.
        if (t.open === d.open_time && t.close === d.close_time) continue;
        try {
          await post(`draws/${d.id}`, { open: t.open, close: t.close });
        } catch (err) {
          // By now the market itself is stored, so the bare server error would mislead; the text
          // says what was kept and which draw failed. The throw ends the loop: draws before this
          // one are saved, later ones have not been sent, and onSaved is not called. Saving again
          // sends the market and the changed draws once more with the values in the form.
          throw new Error(
            `Saved the market, but not the times of ${d.name}: ${err instanceof Error ? err.message : String(err)}`,
          );
        }
      }
      // Reached only when every request went through. The form is not closed here, so the operator
      // sees the message and closes it with the button.
      onSaved();
      return `Saved ${name.trim()}`;
    });
  };
  return (
    <form className="edit" aria-label={`Edit ${m.name}`} onSubmit={submit}>
      <div className="row">
        <Field label="Market name" value={name} onChange={setName} />
        <Field label="Note" value={comment} onChange={setComment} hint="shown to operators only" />
      </div>
      <fieldset>
        <legend>Stakes allowed per bid (points)</legend>
        <div className="grid-fields two">
          {LIMITS.map(([k, label]) => (
            <Field
              key={k}
              label={label}
              value={limits[k]}
              inputMode="numeric"
              onChange={(v) => setLimits({ ...limits, [k]: v })}
            />
          ))}
        </div>
      </fieldset>
      <fieldset>
        <legend>Rates (points paid per point staked)</legend>
        <div className="grid-fields three">
          {RATES.map(([k, label]) => (
            <Field
              key={k}
              label={label}
              value={rates[k]}
              inputMode="decimal"
              onChange={(v) => setRates({ ...rates, [k]: v })}
            />
          ))}
        </div>
      </fieldset>
      {m.draws.length > 0 ? (
        <fieldset>
          <legend>Draw times</legend>
          <div className="grid-fields two">
            {m.draws.map((d) => [
              <Field
                key={`${d.id}-open`}
                label={`${d.name} opens`}
                value={times[d.id]!.open}
                onChange={(v) => setTimes({ ...times, [d.id]: { ...times[d.id]!, open: v } })}
              />,
              <Field
                key={`${d.id}-close`}
                label={`${d.name} closes`}
                value={times[d.id]!.close}
                onChange={(v) => setTimes({ ...times, [d.id]: { ...times[d.id]!, close: v } })}
              />,
            ])}
          </div>
        </fieldset>
      ) : null}
      <div className="row">
        <Button type="submit" busy={action.busy}>
          Save changes
        </Button>
        <Button kind="plain" onClick={onClose}>
          Close
        </Button>
      </div>
      <Message message={action.message} />
    </form>
  );
}

// ---------------------------------------------------------------------------------------------
// Notices and banners

type NoticesData = {
  notices: {
    id: number;
    title: string;
    description: string;
    type: string;
    created_at: string;
    /**
     * The number of the one player the notice is for, or null when it went to everyone, which is
     * how the table words it.
     */
    mobile_no: string | null;
  }[];
  banners: { id: number; image: string }[];
  /**
   * The choices for the type of a new notice come from the server, so a new type needs no change
   * on this page.
   */
  types: string[];
  /**
   * Tells whether the server can send pushes. The checkbox in the form is disabled while this is
   * off.
   */
  push: { on: boolean; project?: string; reason?: string };
};

function Notices({ me }: PageProps) {
  const loaded = useLoad(() => get<NoticesData>('notices'), []);
  const mayPost = me.permissions.includes('notices');
  // One object for the whole form, with the same keys as the request body. Each field replaces it
  // with a copy in which one key differs, so a handler that forgot to spread `n` would wipe the
  // other fields.
  const [n, setN] = useState({
    title: '',
    description: '',
    type: 'general',
    mobile: '',
    push: false,
  });
  const [image, setImage] = useState('');
  const action = useAction();
  return (
    <Loading loaded={loaded}>
      {(d) => (
        <>
          <p className={d.push.on ? 'msg ok' : 'msg'}>
            {d.push.on
              ? `Push is on (Firebase project ${d.push.project ?? ''})`
              : 'Push is off: no service-account file is set (FCM_SERVICE_ACCOUNT_FILE).'}
          </p>
          {mayPost ? (
            <section className="card" aria-labelledby="compose-h">
              <h2 id="compose-h">New notice</h2>
              <form
                aria-label="New notice"
                onSubmit={(e) => {
                  e.preventDefault();
                  void action.run(async () => {
                    // An empty number becomes undefined, and JSON.stringify leaves undefined keys
                    // out. A notice for everyone thus has no `mobile` at all instead of an empty
                    // one.
                    const r = await post<{ push: string }>('notices', {
                      ...n,
                      mobile: n.mobile || undefined,
                    });
                    // Back to the starting values, including the push tick, so the next notice is
                    // not pushed just because the last one was. A failed post skips this and keeps
                    // the text.
                    setN({ title: '', description: '', type: 'general', mobile: '', push: false });
                    loaded.reload();
                    return `Posted (push: ${r.push})`;
                  });
                }}
              >
                <Field label="Title" value={n.title} onChange={(v) => setN({ ...n, title: v })} />
                <Field
                  label="Text"
                  value={n.description}
                  onChange={(v) => setN({ ...n, description: v })}
                />
                <Select
                  label="Type"
                  value={n.type}
                  onChange={(v) => setN({ ...n, type: v })}
                  options={d.types.map((t) => [t, t])}
                />
                <Field
                  label="Only to the player with number"
                  value={n.mobile}
                  onChange={(v) => setN({ ...n, mobile: v })}
                  hint="Leave empty for every player"
                />
                <div className="check">
                  <input
                    id="push-box"
                    type="checkbox"
                    checked={n.push}
                    disabled={!d.push.on}
                    onChange={(e) => setN({ ...n, push: e.target.checked })}
                  />
                  <label htmlFor="push-box">Also send as a push to every app</label>
                </div>
                <div className="preview" aria-label="Preview">
                  <strong>{n.title || 'Title'}</strong>
                  <p>{n.description || 'Text of the notice'}</p>
                </div>
                <Button type="submit" busy={action.busy}>
                  Post notice
                </Button>
              </form>
            </section>
          ) : null}
          <Message message={action.message} />
          <Table
            caption="Latest notices"
            head={['When', 'Title', 'To', 'Type']}
            rows={d.notices.map((x) => [
              when(x.created_at),
              x.title,
              x.mobile_no ?? 'everyone',
              x.type,
            ])}
          />
          <section aria-labelledby="banners-h">
            <h2 id="banners-h">Home banners</h2>
            <Table
              caption="Shown in this order"
              head={['Picture', '']}
              rows={d.banners.map((b, i) => [
                b.image,
                mayPost ? (
                  <span key="a" className="row">
                    <Button
                      kind="plain"
                      label={`Up: banner ${b.id}`}
                      onClick={() =>
                        void action.run(async () => {
                          // The first banner has nothing above it to change places with. Returning
                          // here sends no request and shows the text as a normal message.
                          if (i === 0) return 'Already first';
                          // map builds a new array, so the swap below does not disturb the loaded
                          // list that is still on screen.
                          const ids = d.banners.map((x) => x.id);
                          // Swaps the banner with the one above it, and the full order is sent,
                          // not just the move. With ids 4, 7, 9, a click on Up for 9 has i = 2 and
                          // sends 4, 9, 7.
                          [ids[i - 1], ids[i]] = [ids[i]!, ids[i - 1]!];
                          await post('banners/order', { ids });
                          loaded.reload();
                          return 'Order saved';
                        })
                      }
                    >
                      Up
                    </Button>
                    <Button
                      kind="danger"
                      label={`Remove banner ${b.id}`}
                      onClick={() =>
                        void action.run(async () => {
                          await post(`banners/${b.id}/remove`);
                          // The new list also gives the remaining banners new positions, which the
                          // Up buttons use as their index.
                          loaded.reload();
                          return 'Banner removed';
                        })
                      }
                    >
                      Remove
                    </Button>
                  </span>
                ) : (
                  ''
                ),
              ])}
            />
            {mayPost ? (
              <form
                className="row"
                aria-label="Add a banner"
                onSubmit={(e) => {
                  e.preventDefault();
                  void action.run(async () => {
                    await post('banners', { image });
                    setImage('');
                    loaded.reload();
                    return 'Banner added';
                  });
                }}
              >
                <Field
                  label="Picture address"
                  value={image}
                  onChange={setImage}
                  hint="https://… or /images/…"
                />
                <Button type="submit">Add banner</Button>
              </form>
            ) : null}
          </section>
        </>
      )}
    </Loading>
  );
}

// ---------------------------------------------------------------------------------------------
// Settings

function Settings() {
  const loaded = useLoad(
    () => get<{ key: string; value: string; meaning: string }[]>('settings'),
    [],
  );
  // Holds only the keys that were edited, and only these are sent. A field shows its entry here if
  // there is one and the stored value otherwise. The choice is made with `??`, so a field emptied
  // on purpose counts as a change to '' and does not jump back to the old value.
  const [changes, setChanges] = useState<Record<string, string>>({});
  const action = useAction();
  return (
    <Loading loaded={loaded}>
      {(list) => (
        <form
          aria-label="Settings"
          onSubmit={(e) => {
            e.preventDefault();
            void action.run(async () => {
              await post('settings', { changes });
              // With the edits gone, the fields fall back to the loaded values, which the reload
              // then brings up to date. After a failed save this is not reached and the edits stay
              // in the form.
              setChanges({});
              loaded.reload();
              return 'Settings saved';
            });
          }}
        >
          <div className="settings">
            {list.map((s) => (
              <Field
                key={s.key}
                label={s.key}
                hint={s.meaning}
                value={changes[s.key] ?? s.value}
                onChange={(v) => setChanges({ ...changes, [s.key]: v })}
              />
            ))}
          </div>
          <Message message={action.message} />
          <Button type="submit" busy={action.busy}>
            Save changes
          </Button>
        </form>
      )}
    </Loading>
  );
}

// ---------------------------------------------------------------------------------------------
// Operators

type OperatorView = {
  id: number;
  name: string;
  role: string;
  active: boolean;
  totpEnabled: boolean;
  /**
   * Set while a one-time password is still waiting to be replaced. The table shows it as "waiting
   * for first sign-in", but only for an active operator, since being switched off is tested first.
   */
  mustChangePassword: boolean;
};

function Operators({ me, refreshMe }: PageProps) {
  // The page itself needs only 'view', so that every operator can set up an authenticator here.
  // The list of operators takes this further permission.
  const owner = me.permissions.includes('operators');
  return (
    <>
      <section className="card" aria-labelledby="mine-h">
        <h2 id="mine-h">Your authenticator</h2>
        {me.operator.totpEnabled ? (
          <p>Your authenticator app is set up.</p>
        ) : (
          <SetUpTotp onDone={refreshMe} />
        )}
      </section>
      {owner ? <OperatorList /> : null}
    </>
  );
}

/**
 * A component of its own so that its request is made only when it is mounted, that is, for
 * operators who hold the 'operators' permission. As a hook in Operators it would run for everybody
 * who opens the page.
 */
function OperatorList() {
  const loaded = useLoad(
    () => get<{ operators: OperatorView[]; totpRequired: boolean }>('operators'),
    [],
  );
  const [name, setName] = useState('');
  const [role, setRole] = useState('support');
  const action = useAction();
  return (
    <Loading loaded={loaded}>
      {(d) => (
        <>
          <form
            className="row"
            aria-label="Add an operator"
            onSubmit={(e) => {
              e.preventDefault();
              void action.run(async () => {
                // The one-time password comes back in this reply and is put nowhere but in the
                // message, so it has to be passed on before another action replaces that message.
                const r = await post<{ password: string }>('operators', { name, role });
                loaded.reload();
                return `Added ${name}. One-time password (shown once): ${r.password}`;
              });
            }}
          >
            <Field label="Operator name" value={name} onChange={setName} />
            <Select
              label="Role"
              value={role}
              onChange={setRole}
              options={[
                ['owner', 'owner'],
                ['results', 'results'],
                ['payouts', 'payouts'],
                ['support', 'support'],
              ]}
            />
            <Button type="submit" busy={action.busy}>
              Add operator
            </Button>
          </form>
          <div className="check">
            <input
              id="require-totp"
              type="checkbox"
              checked={d.totpRequired}
              onChange={(e) =>
                void action.run(async () => {
                  await post('operators/require-totp', { required: e.target.checked });
                  loaded.reload();
                  return e.target.checked
                    ? 'Every operator now needs an authenticator'
                    : 'Authenticators are optional';
                })
              }
            />
            <label htmlFor="require-totp">Require an authenticator app for every operator</label>
          </div>
          <Message message={action.message} />
          <Table
            caption="Operators"
            head={['Name', 'Role', 'State', 'Authenticator', '']}
            rows={d.operators.map((o) => [
              o.name,
              o.role,
              o.active
                ? o.mustChangePassword
                  ? 'waiting for first sign-in'
                  : 'active'
                : 'switched off',
              o.totpEnabled ? 'set up' : 'none',
              <span key="a" className="row">
                <Button
                  kind="plain"
                  label={`${o.active ? 'Switch off' : 'Switch on'} ${o.name}`}
                  onClick={() =>
                    void action.run(async () => {
                      // Sends the state wanted, not a request to flip it. `o` is the row as it was
                      // when clicked, so the text below takes its wording from the old state:
                      // someone who was active has been "switched off".
                      await post(`operators/${o.id}`, { active: !o.active });
                      loaded.reload();
                      return `${o.name} ${o.active ? 'switched off' : 'switched on'}`;
                    })
                  }
                >
                  {o.active ? 'Switch off' : 'Switch on'}
                </Button>
                <Button
                  kind="plain"
                  label={`New password for ${o.name}`}
                  onClick={() =>
                    void action.run(async () => {
                      // The post has no body of its own, so `post` sends an empty object. As with
                      // a new operator, the password is only shown in the message.
                      const r = await post<{ password: string }>(
                        `operators/${o.id}/reset-password`,
                      );
                      return `One-time password for ${o.name} (shown once): ${r.password}`;
                    })
                  }
                >
                  New password
                </Button>
              </span>,
            ])}
          />
        </>
      )}
    </Loading>
  );
}

// ---------------------------------------------------------------------------------------------
// Audit

type AuditData = {
  /**
   * Counts the matching entries on all pages, not the rows in this reply. The pager sets it
   * against d.page * 50: with 120 entries, page 2 covers 100 and Older stays open, while page 3
   * covers 150 and ends the list.
   */
  total: number;
  page: number;
  rows: {
    id: number;
    at: string;
    actor: string;
    action: string;
    target: string | null;
    /**
     * JSON as text, or null when there is nothing to show for that side. It is printed as it is
     * and not parsed, so an entry of any shape can be displayed.
     */
    before_json: string | null;
    after_json: string | null;
  }[];
  /**
   * These two lists fill the filter's choices, which is why the filter form is drawn inside the
   * loaded part of the page.
   */
  actions: string[];
  actors: string[];
};

function Audit() {
  // `f` is the filter being edited and `applied` the one in use. Keeping them apart means that
  // nothing is requested until Filter is pressed, and that turning a page does not bring in
  // half-made choices.
  const [f, setF] = useState({ action: '', actor: '', target: '', from: '', to: '' });
  const [applied, setApplied] = useState(f);
  const [page, setPage] = useState(1);
  // A string, so that the dependency below compares by content; an object made on each render
  // would differ every time and load without end. Unused filters are sent as empty parameters, for
  // example action=&actor=&target=&from=&to=&page=1.
  const qs = new URLSearchParams({ ...applied, page: String(page) }).toString();
  const loaded = useLoad(() => get<AuditData>(`audit?${qs}`), [qs]);
  return (
    <Loading loaded={loaded}>
      {(d) => (
        <>
          <form
            className="row filters"
            aria-label="Filter the audit trail"
            onSubmit={(e) => {
              e.preventDefault();
              // A narrower filter may have fewer pages than the one being viewed, so the list
              // starts again at the first. React applies both updates in one render, and so only
              // one request goes out for the pair.
              setPage(1);
              setApplied(f);
            }}
          >
            <Select
              label="Action"
              value={f.action}
              onChange={(v) => setF({ ...f, action: v })}
              options={[['', 'any'], ...d.actions.map((a) => [a, a] as [string, string])]}
            />
            <Select
              label="Who"
              value={f.actor}
              onChange={(v) => setF({ ...f, actor: v })}
              options={[['', 'anyone'], ...d.actors.map((a) => [a, a] as [string, string])]}
            />
            <Field
              label="About"
              value={f.target}
              onChange={(v) => setF({ ...f, target: v })}
              hint="e.g. withdrawal:7"
            />
            <Field
              label="From"
              type="date"
              value={f.from}
              onChange={(v) => setF({ ...f, from: v })}
            />
            <Field label="To" type="date" value={f.to} onChange={(v) => setF({ ...f, to: v })} />
            <Button type="submit">Filter</Button>
          </form>
          <Table
            caption={`${d.total} entries`}
            head={['When', 'Who', 'Action', 'About', 'Before', 'After']}
            rows={d.rows.map((r) => [
              when(r.at),
              r.actor,
              r.action,
              r.target ?? '',
              <code key="b">{r.before_json ?? ''}</code>,
              <code key="a">{r.after_json ?? ''}</code>,
            ])}
          />
          <div className="row">
            <Button kind="plain" busy={page <= 1} onClick={() => setPage(page - 1)}>
              Newer
            </Button>
            <span>Page {d.page}</span>
            <Button kind="plain" busy={d.page * 50 >= d.total} onClick={() => setPage(page + 1)}>
              Older
            </Button>
          </div>
        </>
      )}
    </Loading>
  );
}

// ---------------------------------------------------------------------------------------------
// Exports

function Exports({ me }: PageProps) {
  // The first day of the current month: "2025-03-17" keeps its first eight characters, "2025-03-",
  // and gets "01". This needs `today` in the year-month-day form, which the date fields use as
  // well. Both dates go straight into the download links, which the browser follows by itself;
  // these requests do not pass through the api module, so its time limit and error texts do not
  // apply to them.
  const [from, setFrom] = useState(me.today.slice(0, 8) + '01');
  const [to, setTo] = useState(me.today);
  return (
    <>
      <div className="row">
        <Field label="From" type="date" value={from} onChange={setFrom} />
        <Field label="To" type="date" value={to} onChange={setTo} />
      </div>
      <ul className="links">
        {(['ledger', 'deposits', 'withdrawals', 'bids'] as const).map((k) => (
          <li key={k}>
            <a href={`/console/api/exports/${k}?from=${from}&to=${to}`} download>
              Download {k} (CSV)
            </a>
          </li>
        ))}
      </ul>
      <p className="hint">Every download is on record in the audit trail.</p>
    </>
  );
}

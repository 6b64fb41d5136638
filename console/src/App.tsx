// The console shell: sign-in (with the authenticator code), the first steps an operator must take
// (a new password, an authenticator when the owner requires one), then the pages the role allows.
import { useCallback, useEffect, useState, type FormEvent } from 'react';

import { get, post, setCsrf, whenSignedOut } from './api';
import { PAGES, type Me } from './pages';
import { SetUpTotp } from './totp';
import { Button, Field, Message, useAction } from './ui';

/**
 * Takes the first path segment after /console: /console/players gives 'players',
 * /console/players/7 gives 'players' too, and both /console and /console/ give '', which is the
 * path of the Dashboard entry in PAGES.
 */
function currentPage(): string {
  const rest = window.location.pathname.replace(/^\/console\/?/, '').split('/')[0] ?? '';
  return rest;
}

export function App() {
  // Three states: undefined until the first session reply, null when signed out, a Me when signed
  // in. Keeping undefined apart from null stops the sign-in form from flashing up before the
  // server has answered.
  const [me, setMe] = useState<Me | null | undefined>(undefined);
  const [page, setPage] = useState(currentPage());

  // Reads the session again after a step that changes it (sign-in, new password, authenticator),
  // so that the fresh `pending` picks the next screen. A failed request counts as signed out. The
  // empty dependency list keeps the function the same across renders.
  const refresh = useCallback(
    () =>
      get<Me | null>('session').then(
        (m) => {
          // The token goes in before setMe, because the pages that setMe brings up may post at
          // once.
          if (m) setCsrf(m.csrf);
          setMe(m);
        },
        () => setMe(null),
      ),
    [],
  );

  useEffect(() => {
    // Registered before the first request goes out, so a 401 on that very request already finds
    // the handler.
    whenSignedOut(() => setMe(null));
    get<Me | null>('session').then(
      (m) => {
        if (m) setCsrf(m.csrf);
        setMe(m);
      },
      () => setMe(null),
    );
    // Back and Forward change the address without going through `go`, so the page state has to
    // follow it here.
    const onPop = () => setPage(currentPage());
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  // pushState fires no popstate event, so the page has to be set by hand as well; otherwise only
  // the address would change.
  const go = (to: string) => {
    window.history.pushState(null, '', `/console/${to}`);
    setPage(to);
    window.scrollTo(0, 0);
  };

  // These gates run in order: no answer yet, signed out, then the steps still pending. Code below
  // them can rely on a full `me`. The hooks all stand above, since React needs them to run in the
  // same order on every render.
  if (me === undefined) return <p role="status">Loading…</p>;
  if (me === null) return <SignIn onDone={refresh} />;
  if (me.pending === 'password') return <FirstPassword onDone={refresh} />;
  if (me.pending === 'totp') return <SetUpTotp onDone={refresh} required />;

  const allowed = PAGES.filter((p) => me.permissions.includes(p.permission));
  // A path that is unknown or not open to this role falls back to the first allowed page, with the
  // address left as it is. This needs a role with at least one permission named in PAGES.
  const current = allowed.find((p) => p.path === page) ?? allowed[0]!;
  const Page = current.component;
  return (
    <div className="shell">
      <header className="top">
        <span className="brand">Marovi console</span>
        <span className="who">
          {me.operator.name} · {me.operator.role}
        </span>
        <Button
          kind="plain"
          onClick={async () => {
            await post('logout').catch(() => undefined);
            setMe(null);
          }}
        >
          Sign out
        </Button>
      </header>
      <nav aria-label="Console pages" className="nav">
        <ul>
          {allowed.map((p) => (
            <li key={p.path}>
              <a
                href={`/console/${p.path}`}
                aria-current={p === current ? 'page' : undefined}
                onClick={(e) => {
                  // A normal link load would start the whole app again; `go` swaps the page in
                  // place.
                  e.preventDefault();
                  go(p.path);
                }}
              >
                {p.title}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      <main className="main">
        <h1>{current.title}</h1>
        <Page me={me} refreshMe={refresh} />
      </main>
    </div>
  );
}

function SignIn({ onDone }: { onDone: () => void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const action = useAction();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action
      .run(async () => {
        // A blank code is left out of the body altogether, so an operator without an authenticator
        // sends only name and password.
        const r = await post<{ csrf: string }>('login', {
          name,
          password,
          ...(code.trim() ? { code: code.trim() } : {}),
        });
        setCsrf(r.csrf);
        return 'Signed in';
      })
      .then((ok) => ok && onDone());
  };
  return (
    <main className="narrow">
      <h1>Marovi console</h1>
      <form onSubmit={submit} aria-label="Sign in">
        <Field
          label="Operator name"
          value={name}
          onChange={setName}
          autoComplete="username"
          required
        />
        <Field
          label="Password"
          type="password"
          value={password}
          onChange={setPassword}
          autoComplete="current-password"
          required
        />
        <Field
          label="Authenticator code"
          value={code}
          onChange={setCode}
          inputMode="numeric"
          autoComplete="one-time-code"
          hint="The 6 digits from your authenticator app, once you have set one up"
        />
        <Message message={action.message?.ok ? null : action.message} />
        <Button type="submit" busy={action.busy}>
          Sign in
        </Button>
      </form>
    </main>
  );
}

function FirstPassword({ onDone }: { onDone: () => void }) {
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [again, setAgain] = useState('');
  const action = useAction();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void action
      .run(async () => {
        // Compared here because the server gets only one copy of the new password. The throw
        // leaves before anything is sent.
        if (next !== again) throw new Error('The two new passwords differ');
        await post('password', { current, next });
        return 'Password changed';
      })
      .then((ok) => ok && onDone());
  };
  return (
    <main className="narrow">
      <h1>Choose your password</h1>
      <p>You signed in with a one-time password. Choose your own before anything else.</p>
      <form onSubmit={submit} aria-label="Change password">
        <Field
          label="One-time password"
          type="password"
          value={current}
          onChange={setCurrent}
          autoComplete="current-password"
        />
        <Field
          label="New password"
          type="password"
          value={next}
          onChange={setNext}
          autoComplete="new-password"
          hint="At least 10 characters"
        />
        <Field
          label="New password again"
          type="password"
          value={again}
          onChange={setAgain}
          autoComplete="new-password"
        />
        <Message message={action.message} />
        <Button type="submit" busy={action.busy}>
          Save password
        </Button>
      </form>
    </main>
  );
}

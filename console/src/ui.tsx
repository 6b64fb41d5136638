// Small building blocks of the console pages: loading a resource, a labelled field, messages, a
// table, and a button that shows it is busy.
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';

import { ApiError } from './api';

/**
 * A failed reload sets `error` but leaves the earlier `data` in place, so both can be non-null.
 * Null `data` means nothing has arrived yet, so a loader that resolves to null looks as if it were
 * still loading.
 */
export type Loaded<T> = { data: T | null; error: string | null; reload: () => void };

/**
 * Loads on mount, when an entry of `deps` changes and on `reload`. `load` itself is not watched,
 * so callers may pass an inline function, but every changing value it reads must be in `deps`, or
 * the old result stays. Earlier data is kept while a new load runs.
 */
export function useLoad<T>(load: () => Promise<T>, deps: unknown[]): Loaded<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [tick, setTick] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. If `deps` go from 1 to 2 and the answer for 1
    // arrives last, its flag is already false and it cannot overwrite the answer for 2.
    let live = true;
    load().then(
      (d) => {
        if (!live) return;
        setData(d);
        // Cleared on success only, so an old error stays up while a retry is running.
        setError(null);
      },
      (e: unknown) => live && setError(e instanceof Error ? e.message : String(e)),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [...deps, tick]);
  // The updater form needs no current `tick`, which lets the callback keep one identity across
  // renders.
  const reload = useCallback(() => setTick((t) => t + 1), []);
  return { data, error, reload };
}

/** Runs an action; keeps its outcome message and whether it is running. */
export function useAction() {
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<{ ok: boolean; text: string; details?: unknown } | null>(
    null,
  );
  // A rejection of `fn` becomes a message and a result of false, so callers chain on the boolean
  // instead of catching.
  const run = useCallback(async (fn: () => Promise<string>) => {
    setBusy(true);
    setMessage(null);
    try {
      setMessage({ ok: true, text: await fn() });
      return true;
    } catch (e) {
      // `Message` shows only the text; `details` is there for callers that read the message
      // themselves.
      setMessage({
        ok: false,
        text: e instanceof Error ? e.message : String(e),
        details: e instanceof ApiError ? e.details : undefined,
      });
      return false;
    } finally {
      // Runs before the returned promise settles, so `busy` is already being reset when a caller's
      // `then` starts.
      setBusy(false);
    }
  }, []);
  return { busy, message, run, clear: () => setMessage(null) };
}

/**
 * The alert role makes screen readers announce a failure at once, while status waits for a pause.
 */
export function Message({ message }: { message: { ok: boolean; text: string } | null }) {
  if (!message) return null;
  return (
    <p className={message.ok ? 'msg ok' : 'msg error'} role={message.ok ? 'status' : 'alert'}>
      {message.text}
    </p>
  );
}

export function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  type?: string;
  hint?: string;
  autoComplete?: string;
  required?: boolean;
  inputMode?: 'numeric' | 'decimal' | 'text';
  name?: string;
}) {
  const id = useId();
  // Referenced only when a hint is rendered, so `aria-describedby` never names a missing element.
  const hintId = `${id}-hint`;
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <input
        id={id}
        name={props.name}
        type={props.type ?? 'text'}
        value={props.value}
        required={props.required}
        autoComplete={props.autoComplete ?? 'off'}
        inputMode={props.inputMode}
        aria-describedby={props.hint ? hintId : undefined}
        onChange={(e) => props.onChange(e.target.value)}
      />
      {props.hint ? (
        <small id={hintId} className="hint">
          {props.hint}
        </small>
      ) : null}
    </div>
  );
}

/**
 * Options are pairs of value and label; the value is also the React key, so it must be unique in
 * the list.
 */
export function Select(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  options: [string, string][];
}) {
  const id = useId();
  return (
    <div className="field">
      <label htmlFor={id}>{props.label}</label>
      <select id={id} value={props.value} onChange={(e) => props.onChange(e.target.value)}>
        {props.options.map(([v, label]) => (
          <option key={v} value={v}>
            {label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The type defaults to 'button' because HTML would otherwise make it submit an enclosing form.
 * While `busy` it is disabled, which blocks a second click.
 */
export function Button(props: {
  children: ReactNode;
  onClick?: () => void;
  busy?: boolean;
  kind?: 'primary' | 'danger' | 'plain';
  type?: 'button' | 'submit';
  label?: string;
}) {
  return (
    <button
      type={props.type ?? 'button'}
      className={`btn ${props.kind ?? 'primary'}`}
      onClick={props.onClick}
      disabled={props.busy}
      aria-busy={props.busy ? true : undefined}
      aria-label={props.label}
    >
      {props.children}
    </button>
  );
}

/**
 * A table with a caption. At a phone's width a table of four or more columns (unless `stack`
 * says otherwise) shows each row as a block of labelled lines instead of scrolling sideways; the
 * explicit roles keep it a table for assistive technology when its display changes.
 */
export function Table(props: {
  caption: string;
  head: string[];
  rows: ReactNode[][];
  empty?: string;
  stack?: boolean;
}) {
  // An explicit false wins over the column count: five columns with `stack` false stay a plain
  // table, while without it four columns stack and three do not.
  const stack = props.stack ?? props.head.length >= 4;
  // Undefined leaves the attribute out, so an unstacked table relies on its native roles.
  const role = (r: string) => (stack ? r : undefined);
  return (
    // Focusable, so that a keyboard can scroll a table wider than the screen.
    <div
      className={stack ? 'table-wrap stack' : 'table-wrap'}
      tabIndex={0}
      role="region"
      aria-label={props.caption}
    >
      <table role={role('table')}>
        <caption>{props.caption}</caption>
        <thead role={role('rowgroup')}>
          <tr role={role('row')}>
            {props.head.map((h) => (
              <th key={h} scope="col" role={role('columnheader')}>
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody role={role('rowgroup')}>
          {props.rows.length === 0 ? (
            <tr role={role('row')}>
              <td colSpan={props.head.length} role={role('cell')} className="empty">
                {props.empty ?? 'Nothing here yet.'}
              </td>
            </tr>
          ) : (
            props.rows.map((r, i) => (
              <tr key={i} role={role('row')}>
                {r.map((c, j) => (
                  <td key={j} role={role('cell')} data-label={props.head[j] ?? ''}>
                    {c}
                  </td>
                ))}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </div>
  );
}

/**
 * The error is tested first, so a failed reload replaces content already shown with the alert and
 * its Retry button.
 */
export function Loading<T>(props: { loaded: Loaded<T>; children: (data: T) => ReactNode }) {
  if (props.loaded.error) {
    return (
      <div role="alert" className="msg error">
        {props.loaded.error}{' '}
        <Button kind="plain" onClick={props.loaded.reload}>
          Retry
        </Button>
      </div>
    );
  }
  // Compared with null rather than by truthiness, so 0, an empty string or an empty list still
  // reaches `children`.
  if (props.loaded.data === null) return <p role="status">Loading…</p>;
  return <>{props.children(props.loaded.data)}</>;
}

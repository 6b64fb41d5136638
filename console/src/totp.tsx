// Setting up an authenticator app: a new key, confirmed with the code the app shows.
import { useState } from 'react';

import { post } from './api';
import { Button, Field, Message, useAction } from './ui';

/**
 * Setup moves through two steps held in `secret`: while it is null a button asks the server for a
 * key, and once it is set a form posts the typed code back. Both steps share one `useAction`, so
 * the first step's success text stays below the form as its instruction until Confirm clears it.
 * `onDone` runs only when the second post succeeded.
 */
export function SetUpTotp({ onDone, required }: { onDone: () => void; required?: boolean }) {
  const [secret, setSecret] = useState<{ secret: string; uri: string } | null>(null);
  const [code, setCode] = useState('');
  const action = useAction();
  const body = (
    <>
      {required ? <p>The owner requires an authenticator app for every operator.</p> : null}
      {secret === null ? (
        <Button
          busy={action.busy}
          onClick={() =>
            void action.run(async () => {
              // When the post rejects, `secret` stays null, so the button remains for another try.
              setSecret(await post<{ secret: string; uri: string }>('totp/begin'));
              return 'Add this key to your authenticator app, then enter the code it shows';
            })
          }
        >
          Set up an authenticator app
        </Button>
      ) : (
        <form
          aria-label="Confirm authenticator"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the key held in state.
            e.preventDefault();
            void action
              .run(async () => {
                // Spaces around a pasted code are dropped, those inside it are not.
                await post('totp/enable', { code: code.trim() });
                return 'The authenticator is set up';
              })
              .then((ok) => ok && onDone());
          }}
        >
          <p>
            Key: <code className="secret">{secret.secret}</code>
          </p>
          <p className="hint wrap">Or open this address on the phone: {secret.uri}</p>
          <Field
            label="Code from the app"
            value={code}
            onChange={setCode}
            inputMode="numeric"
            autoComplete="one-time-code"
          />
          <Button type="submit" busy={action.busy}>
            Confirm
          </Button>
        </form>
      )}
      <Message message={action.message} />
    </>
  );
  if (!required) return body;
  return (
    <main className="narrow">
      <h1>Set up your authenticator</h1>
      {body}
    </main>
  );
}

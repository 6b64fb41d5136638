import { createFakeCredentials } from '@/platform/credentials/fake';
import { TOKEN_KEY } from './operations';
import { createHttp, type FetchLike } from './http';
import { configureLog, type LogLevel } from './log';

afterEach(() => configureLog({ enabled: false, sink: null }));

// A token kept by an earlier session: this run never signs in, so the only place it learns the
// value is the credential store. Texts that quote it bare (no "Bearer", no member name) are
// caught only by knowing the value.
describe('a token read from storage', () => {
  it.each<[string, string, (token: string) => FetchLike]>([
    [
      'a request that gets no answer',
      'prev-session-4f1c9a',
      (token) => async () => {
        throw new TypeError(`header value ${token} could not be sent`);
      },
    ],
    [
      'an answer whose body cannot be read',
      'prev-session-77e0b2',
      (token) => async () => ({
        status: 200,
        text: async () => {
          throw new Error(`stream for ${token} was closed`);
        },
      }),
    ],
  ])('never reaches the log from %s', async (_, token, fetchFor) => {
    const lines: string[] = [];
    configureLog({
      enabled: true,
      sink: (level: LogLevel, prefix: string, values: unknown[]) => {
        lines.push(`${level} ${prefix} ${JSON.stringify(values)}`);
      },
    });
    const sent: Record<string, string>[] = [];
    const fetch = fetchFor(token);
    const http = createHttp({
      credentials: createFakeCredentials({ [TOKEN_KEY]: token }),
      fetch: (url, init) => {
        sent.push(init.headers);
        return fetch(url, init);
      },
    });

    await expect(http({ method: 'GET', url: 'http://127.0.0.1/api/user' })).rejects.toBeDefined();

    expect(sent).toEqual([expect.objectContaining({ Authorization: `Bearer ${token}` })]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('[redacted]');
    expect(lines[0]).not.toContain(token);
  });
});

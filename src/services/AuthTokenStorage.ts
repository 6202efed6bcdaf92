import { platform } from '../platform';

const ACCESS_KEY = 'auth_access_token';
const REFRESH_KEY = 'auth_refresh_token';

export interface StoredAuthTokens {
  /** Never empty. */
  readonly accessToken: string;
  readonly refreshToken: string | null;
}

// Operations run one after another in call order, so a write that was asked for before a
// clear (a refresh finishing as the user signs out) can never land after it.
let queue: Promise<unknown> = Promise.resolve();

function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => undefined);
  return run;
}

async function writeNow(accessToken: string, refreshToken: string | null): Promise<void> {
  await platform.secureStorage.set(ACCESS_KEY, accessToken);
  if (refreshToken) await platform.secureStorage.set(REFRESH_KEY, refreshToken);
  else await platform.secureStorage.remove(REFRESH_KEY);
}

async function readNow(): Promise<StoredAuthTokens | null> {
  let accessToken = await platform.secureStorage.get(ACCESS_KEY);
  let refreshToken = await platform.secureStorage.get(REFRESH_KEY);
  if (!accessToken) {
    // One-way move of tokens that older versions kept in the plain preferences.
    accessToken = await platform.preferences.get(ACCESS_KEY);
    refreshToken = await platform.preferences.get(REFRESH_KEY);
    if (accessToken) await writeNow(accessToken, refreshToken);
    await platform.preferences.remove(ACCESS_KEY);
    await platform.preferences.remove(REFRESH_KEY);
  }
  return accessToken ? { accessToken, refreshToken } : null;
}

async function clearNow(): Promise<void> {
  await platform.secureStorage.remove(ACCESS_KEY);
  await platform.secureStorage.remove(REFRESH_KEY);
  await platform.preferences.remove(ACCESS_KEY);
  await platform.preferences.remove(REFRESH_KEY);
}

/** The session's two tokens in the encrypted storage, between runs of the application. */
export const AuthTokenStorage = Object.freeze({
  write(accessToken: string, refreshToken: string | null): Promise<void> {
    return serial(() => writeNow(accessToken, refreshToken));
  },
  read(): Promise<StoredAuthTokens | null> {
    return serial(readNow);
  },
  clear(): Promise<void> {
    return serial(clearNow);
  },
});

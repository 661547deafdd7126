import type {
  ConfigValues,
  DrawReport,
  Kind,
  LotteryCard,
  PayoutReport,
  Records,
  Status,
  UserDetail,
  UserRow,
} from './types';

/** A refusal from the backend, carrying its own message. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The console's only way to the backend. The session lives in an HTTP-only cookie; the CSRF token
 * that must accompany every change is held here, in memory only, and re-read from the session after a reload.
 */
export class AdminClient {
  #csrf: string | null = null;
  /** Called when the backend says the session is gone, so the page can return to sign-in. */
  onSignedOut: () => void = () => {};

  constructor(
    private readonly base = '/api/admin',
    private readonly fetchFn: Fetch = (input, init) => fetch(input, init),
  ) {}

  get signedIn(): boolean {
    return this.#csrf !== null;
  }

  async #send<T>(method: Method, path: string, body?: unknown): Promise<T> {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (body !== undefined) headers['content-type'] = 'application/json';
    if (method !== 'GET' && this.#csrf) headers['x-csrf-token'] = this.#csrf;
    let res: Response;
    try {
      res = await this.fetchFn(`${this.base}${path}`, {
        method,
        headers,
        credentials: 'same-origin',
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new ApiError(0, 'The backend cannot be reached. Check that it is running.');
    }
    const text = await res.text();
    let data: unknown;
    try {
      data = text ? JSON.parse(text) : null;
    } catch {
      // A proxy's HTML error page: the status alone explains it below.
      data = null;
    }
    if (!res.ok) {
      const message = (data as { message?: unknown } | null)?.message;
      const error = new ApiError(
        res.status,
        typeof message === 'string' && message ? message : `Request failed (${res.status})`,
      );
      if (res.status === 401 && path !== '/session') {
        this.#csrf = null;
        this.onSignedOut();
      }
      throw error;
    }
    return data as T;
  }

  async signIn(key: string): Promise<void> {
    const r = await this.#send<{ csrf_token: string }>('POST', '/session', { key });
    this.#csrf = r.csrf_token;
  }

  /** Picks up a session that survives from before a reload; false when there is none. */
  async restore(): Promise<boolean> {
    try {
      const r = await this.#send<{ csrf_token: string }>('GET', '/session');
      this.#csrf = r.csrf_token;
      return true;
    } catch (e) {
      if (e instanceof ApiError && e.status === 401) return false;
      throw e;
    }
  }

  async signOut(): Promise<void> {
    try {
      await this.#send('DELETE', '/session');
    } finally {
      this.#csrf = null;
    }
  }

  async list<K extends Kind>(kind: K, status?: Status): Promise<Records[K][]> {
    const r = await this.#send<Record<K, Records[K][]>>(
      'GET',
      `/${kind}${status ? `?status=${status}` : ''}`,
    );
    return r[kind];
  }

  decide(
    kind: Kind,
    id: number,
    decision: 'approve' | 'reject',
    note?: string,
  ): Promise<{ message: string }> {
    return this.#send(
      'POST',
      `/${kind}/${id}/${decision}`,
      decision === 'reject' ? { note: note?.trim() || null } : {},
    );
  }

  runPayout(date?: string): Promise<PayoutReport> {
    return this.#send('POST', '/payouts/run', date ? { date } : {});
  }

  async cards(): Promise<LotteryCard[]> {
    return (await this.#send<{ cards: LotteryCard[] }>('GET', '/lottery/cards')).cards;
  }

  draw(cardId: number): Promise<DrawReport> {
    return this.#send('POST', `/lottery/cards/${cardId}/draw`, {});
  }

  notify(title: string, body: string, userId?: number): Promise<{ message: string }> {
    return this.#send('POST', '/notifications', { title, body, user_id: userId ?? null });
  }

  async config(): Promise<ConfigValues> {
    return (await this.#send<{ config: ConfigValues }>('GET', '/config')).config;
  }

  async saveConfig(changes: ConfigValues): Promise<ConfigValues> {
    return (await this.#send<{ config: ConfigValues }>('PUT', '/config', changes)).config;
  }

  fixNextSpin(sectorIndex: number): Promise<{ message: string }> {
    return this.#send('PUT', '/spin/next', { sector_index: sectorIndex });
  }

  resetDemo(): Promise<{ message: string }> {
    return this.#send('POST', '/reset', {});
  }

  async users(query: string): Promise<UserRow[]> {
    const q = query.trim();
    return (await this.#send<{ users: UserRow[] }>('GET', `/users${q ? `?q=${encodeURIComponent(q)}` : ''}`))
      .users;
  }

  async user(id: number): Promise<UserDetail> {
    return (await this.#send<{ user: UserDetail }>('GET', `/users/${id}`)).user;
  }
}

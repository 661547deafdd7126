import type {
  Adjustment,
  AuditEntry,
  AuditFilter,
  ConfigValues,
  Dashboard,
  Enrolment,
  Me,
  Operator,
  Page,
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

  /** Who the session speaks for, as the backend said at sign-in or restore. */
  me: Me | null = null;

  #opened(r: { csrf_token: string } & Me): Me {
    this.#csrf = r.csrf_token;
    this.me = { operator: r.operator, owner_exists: r.owner_exists };
    return this.me;
  }

  /** The shared admin key: the console takes it only until an owner exists. */
  async signIn(key: string): Promise<Me> {
    return this.#opened(await this.#send('POST', '/session', { key }));
  }

  async signInOperator(name: string, password: string, code: string): Promise<Me> {
    return this.#opened(await this.#send('POST', '/session', { name, password, code }));
  }

  /** Picks up a session that survives from before a reload; false when there is none. */
  async restore(): Promise<boolean> {
    try {
      this.#opened(await this.#send('GET', '/session'));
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
      this.me = null;
    }
  }

  async list<K extends Kind>(kind: K, status?: Status): Promise<Records[K][]> {
    const r = await this.#send<Record<K, Records[K][]>>(
      'GET',
      `/${kind}${status ? `?status=${status}` : ''}`,
    );
    return r[kind];
  }

  /** One page of records, newest first, searched on the backend. */
  async page<K extends Kind>(
    kind: K,
    opts: { status?: Status; q?: string; limit: number; offset: number },
  ): Promise<Page<Records[K]>> {
    const r = await this.#send<Record<K, Records[K][]> & { total: number }>('GET', `/${kind}${query(opts)}`);
    return { rows: r[kind], total: r.total };
  }

  decide(
    kind: Kind,
    id: number,
    decision: 'approve' | 'reject',
    note?: string,
  ): Promise<{ message: string; record?: Records[Kind] }> {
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

  async users(q: string, limit = 100, offset = 0): Promise<Page<UserRow>> {
    const r = await this.#send<{ users: UserRow[]; total: number }>(
      'GET',
      `/users${query({ q, limit, offset })}`,
    );
    return { rows: r.users, total: r.total };
  }

  /** Applied at once ({user}), or above the four-eyes limit kept waiting ({message, adjustment}). */
  adjust(
    userId: number,
    changes: Record<string, string>,
  ): Promise<{ user: UserDetail } | { message: string; adjustment: Adjustment }> {
    return this.#send('POST', `/users/${userId}/adjust`, changes);
  }

  dashboard(): Promise<Dashboard> {
    return this.#send('GET', '/dashboard');
  }

  async audit(filter: AuditFilter, limit: number, offset: number): Promise<Page<AuditEntry>> {
    const r = await this.#send<{ entries: AuditEntry[]; total: number }>(
      'GET',
      `/audit${query({ ...filter, limit, offset })}`,
    );
    return { rows: r.entries, total: r.total };
  }

  /** The CSV of the filtered trail: a plain link, which the session cookie authorises. */
  auditCsvUrl(filter: AuditFilter): string {
    return `${this.base}/audit.csv${query({ ...filter })}`;
  }

  async operators(): Promise<Operator[]> {
    return (await this.#send<{ operators: Operator[] }>('GET', '/operators')).operators;
  }

  createOperator(name: string, role: Operator['role']): Promise<Enrolment> {
    return this.#send('POST', '/operators', { name, role });
  }

  async confirmOperator(id: number, code: string): Promise<Operator> {
    return (await this.#send<{ operator: Operator }>('POST', `/operators/${id}/confirm`, { code })).operator;
  }

  async disableOperator(id: number): Promise<Operator> {
    return (await this.#send<{ operator: Operator }>('POST', `/operators/${id}/disable`, {})).operator;
  }

  async adjustments(status: Status = 'pending'): Promise<Adjustment[]> {
    return (await this.#send<{ adjustments: Adjustment[] }>('GET', `/adjustments?status=${status}`))
      .adjustments;
  }

  decideAdjustment(id: number, decision: 'approve' | 'reject', note?: string): Promise<{ message: string }> {
    return this.#send(
      'POST',
      `/adjustments/${id}/${decision}`,
      decision === 'reject' ? { note: note?.trim() || null } : {},
    );
  }

  async user(id: number): Promise<UserDetail> {
    return (await this.#send<{ user: UserDetail }>('GET', `/users/${id}`)).user;
  }
}

/** A query string of the given values, leaving out empty ones. */
export function query(values: Record<string, string | number | undefined>): string {
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(values)) {
    const text = typeof v === 'string' ? v.trim() : v;
    if (text !== undefined && text !== '') params.set(k, String(text));
  }
  const s = params.toString();
  return s ? `?${s}` : '';
}

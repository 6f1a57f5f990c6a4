import { ApiError, errorText, type ApiClient } from '../core/api';
import { auth } from '../core/endpoints/auth';
import type { User } from '../core/records';
import type { StateHost } from './stateHost';
import type { TokenStore } from './tokenStore';

export const NO_TOKEN = 'توکن ورود معتبر از سرور دریافت نشد.';

/** What moved when the sign-in did: the store restarts what depends on it. */
export type SessionMove = { user: boolean; token: boolean };

/** The token and the signed-in user: the stored sign-in checked, sign-in replies, sign-out. */
export class Session {
  /** The bearer token every request carries; the realtime handshake too. */
  token: string | null = null;

  constructor(
    private readonly host: StateHost,
    private readonly tokens: TokenStore,
    private readonly deps: {
      request: ApiClient['request'];
      /** The sign-in moved: the store restarts what depends on it. */
      moved(move: SessionMove): void;
      /** Runs first in a sign-out: a market refresh under way must apply nothing. */
      beforeSignOut(): void;
      invalidate(): void;
    },
  ) {}

  /** Every move of the sign-in goes through here. */
  private enter(token: string | null, user: User | null | undefined): void {
    const next = user ?? null;
    const move = { user: next !== this.host.get().user, token: token !== this.token };
    this.token = token;
    if (move.user) this.host.set({ user: next });
    if (move.user || move.token) this.deps.moved(move);
  }

  readonly retrySession = async (): Promise<void> => {
    this.host.set({ sessionError: '' });
    const token = await this.tokens.get();
    if (!token) {
      this.enter(null, null);
      return;
    }
    this.enter(token, this.host.get().user);
    try {
      const user = await auth.currentUser(this.deps.request);
      // A sign-out or another sign-in meanwhile wins: only the token checked may sign in.
      if (this.token === token) this.enter(token, user);
    } catch (failure) {
      // A 401 has already ended the session through `refused`.
      if (failure instanceof ApiError && failure.status === 401) return;
      this.host.set({ sessionError: errorText(failure) });
    }
  };

  readonly authenticate = async (reply: User | null | undefined): Promise<void> => {
    const token = reply?.token;
    if (!reply || typeof token !== 'string' || token === '') throw new Error(NO_TOKEN);
    await this.tokens.set(token);
    this.enter(token, reply);
    this.host.set({ sessionError: '' });
    this.deps.invalidate();
  };

  readonly logout = async (): Promise<void> => {
    this.deps.beforeSignOut();
    this.enter(null, null);
    // A failed removal ends here: signed out in memory, nothing else reloads.
    await this.tokens.clear();
    this.deps.invalidate();
  };

  /**
   * A request was refused with 401. Only a refusal of the session's own token ends it: a late
   * reply to an earlier session's request, or to a guest's, must not sign out a newer one.
   */
  refused(sent: string | null): void {
    if (sent !== null && sent === this.token) this.logout().catch(() => {});
  }
}

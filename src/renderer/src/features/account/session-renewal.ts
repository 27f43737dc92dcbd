import { ClientError, type CommandClient, type RefreshRule, type TokenPair } from '@orvessa/platform-client';
import { Command, ErrorCode, TokenPair as TokenPairShape } from '@orvessa/shared';

/** Where the session's two tokens are kept between starts. */
export interface SessionTokens {
  getAccessToken(): string | undefined;
  getRefreshToken(): string | undefined;
  setAccessToken(token: string): void;
  setRefreshToken(token: string): void;
  clear(): void;
}

export interface SessionRenewalOptions {
  client: CommandClient;
  tokens: SessionTokens;
  /** Ends the session in the page (drops the user, records the sign-out); tokens are already gone. */
  endSession: () => Promise<void> | void;
}

/**
 * Whether a failed renewal says nothing about the session: no answer, a platform fault (5xx) or a
 * rate limit (429). Only a refusal of the refresh token itself (401, 403) ends the session; anything
 * else would sign the operator out in the middle of a service because the platform hiccuped.
 */
export function isRenewalInconclusive(error: unknown): boolean {
  if (!(error instanceof ClientError)) return false;
  return error.status === undefined || error.status === 429 || error.status >= 500;
}

export const RENEWAL_FAILED_MESSAGE = 'Refresh token failed';

/** The refresh rule of the operator window's client: renews expired access tokens and ends a refused session. */
export function createSessionRenewal({ client, tokens, endSession }: SessionRenewalOptions): RefreshRule {
  let lastRenewalInconclusive = false;

  const refreshTokenFn = async (refreshToken: string): Promise<TokenPair> => {
    lastRenewalInconclusive = false;
    const { error, response } = await client.safeCommand({
      command: Command.Auth.RefreshToken,
      body: { token: refreshToken },
      renewal: true,
      // The bearer it would carry has just expired; the refresh token alone speaks for the session.
      config: { headers: { Authorization: null } },
    });
    if (!response) {
      lastRenewalInconclusive = isRenewalInconclusive(error);
      throw error;
    }
    const pair = TokenPairShape.safeParse(response.body);
    if (!pair.success) throw new Error(RENEWAL_FAILED_MESSAGE);
    // A sign-out while the renewal was on its way leaves nothing to store: keeping the new pair
    // would bring the session back at the next start.
    if (client.getRefreshToken() === refreshToken) {
      tokens.setAccessToken(pair.data.accessToken);
      tokens.setRefreshToken(pair.data.refreshToken);
    }
    return pair.data;
  };

  const logoutFn = async (): Promise<void> => {
    if (lastRenewalInconclusive) {
      lastRenewalInconclusive = false;
      return;
    }
    client.setAccessToken(undefined);
    client.setRefreshToken(undefined);
    tokens.clear();
    await endSession();
  };

  return {
    status: 401,
    body: [{ field: 'errorCode', value: ErrorCode.Auth.ExpiredToken }],
    refreshTokenFn,
    logoutFn,
  };
}

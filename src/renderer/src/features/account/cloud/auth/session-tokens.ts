import type { TokenPair } from '@orvessa/shared';
import { client } from '../../client';
import { TokenStorage } from '../../token-storage';

/** Puts a new token pair in both places the session keeps it: the client and the protected storage. */
export function storeSessionTokens({ accessToken, refreshToken }: TokenPair): void {
  client.setAccessToken(accessToken);
  client.setRefreshToken(refreshToken);
  TokenStorage.setAccessToken(accessToken);
  TokenStorage.setRefreshToken(refreshToken);
}

/*
 * Ends the session in a fixed order: the command goes out while the client still holds its tokens,
 * then the client, the storage and the auth store let go of them.
 */
import type { SafeCommandResult } from '@orvessa/platform-client';
import { Command } from '@orvessa/shared';
import { client } from '../../client';
import { TokenStorage } from '../../token-storage';
import { useAuthStore } from '../../useAuthStore';

/** Signs out on this machine whatever the platform answers, offline too. */
export async function logout(): Promise<SafeCommandResult> {
  // Must be read before the clear below; without one the command still goes out, with an empty
  // body.
  const refreshToken = TokenStorage.getRefreshToken();
  const result = await client.safeCommand({ command: Command.Auth.Logout, body: refreshToken ? { refreshToken } : {} });
  client.setAccessToken(undefined);
  client.setRefreshToken(undefined);
  TokenStorage.clear();
  useAuthStore.getState().logout();
  return result;
}

import type { SafeCommandResult } from '@orvessa/platform-client';
import { Command, Me, TokenPair } from '@orvessa/shared';
import { client } from '../../client';
import { TokenStorage } from '../../token-storage';
import { useAuthStore } from '../../useAuthStore';
import { EmptyAnswerError, hasBody } from '../result';
import { storeSessionTokens } from './session-tokens';

/**
 * Moves the session to another organisation: new tokens, then the user as that organisation sees
 * it. Without a stored refresh token nothing is sent and neither field is set.
 */
export async function switchOrg(orgId: string): Promise<SafeCommandResult | { error?: undefined; response?: undefined }> {
  const refreshToken = TokenStorage.getRefreshToken();
  if (!refreshToken) return {};
  const result = await client.safeCommand({ command: Command.Auth.SwitchOrg, body: { orgId, refreshToken } });
  if (!result.response) return result;
  if (!hasBody(result.response.body)) return { error: new EmptyAnswerError(Command.Auth.SwitchOrg) };
  // Checked before it replaces anything: a pair with a missing token would leave a session that can
  // neither be used nor renewed.
  const pair = TokenPair.safeParse(result.response.body);
  if (!pair.success) return { error: pair.error };
  storeSessionTokens(pair.data);
  const followUp = await client.safeCommand({ command: Command.Me });
  if (followUp.response && hasBody(followUp.response.body)) useAuthStore.getState().setUser(Me.parse(followUp.response.body));
  return { response: result.response };
}

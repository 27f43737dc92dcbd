import type { SafeCommandResult } from '@orvessa/platform-client';
import { LoginResponse, Me } from '@orvessa/shared';
import { client } from '../../client';
import { useAuthStore } from '../../useAuthStore';
import { EmptyAnswerError, hasBody } from '../result';
import { storeSessionTokens } from './session-tokens';

/**
 * The common end of the password and Google sign-ins. The answer is checked before anything is kept:
 * tokens stored for a user the program then refuses would restore a session at the next start that
 * no sign-in ever completed. A success without a body is a failed sign-in, not a quiet nothing.
 */
export async function signIn(command: string, body: Record<string, unknown>): Promise<SafeCommandResult> {
  const result = await client.safeCommand({ command, body });
  if (!result.response) return result;
  if (!hasBody(result.response.body)) return { error: new EmptyAnswerError(command) };
  const answer = LoginResponse.parse(result.response.body);
  storeSessionTokens(answer);
  useAuthStore.getState().setUser(Me.parse(answer));
  return { response: result.response };
}

/*
 * Signs in with a token instead of a password, through the same signIn as login.
 */
import { Command } from '@orvessa/shared';
import { signIn } from './sign-in';

export function oauthConsume(token: string) {
  return signIn(Command.Auth.OAuthConsume, { token });
}

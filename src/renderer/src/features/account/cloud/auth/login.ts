/*
 * Adds this program's client name to the credentials and leaves the rest to signIn.
 */
import { BackendClient, Command } from '@orvessa/shared';
import { signIn } from './sign-in';

export function login(credentials: { email: string; password: string }) {
  return signIn(Command.Auth.Login, { ...credentials, client: BackendClient.Slideshow });
}

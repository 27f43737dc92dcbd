/**
 * Describes a sign-in request whose outcome, token, error or cancellation, is told by the key
 * present.
 */
export interface GoogleSignInOptions {
  apiUrl: string;
  language: string;
  doneTitle: string;
  doneMessage: string;
}

export type GoogleSignInResult = { token: string } | { error: string } | { cancelled: true };

export interface OAuthApi {
  signInWithGoogle(options: GoogleSignInOptions): Promise<GoogleSignInResult>;
}

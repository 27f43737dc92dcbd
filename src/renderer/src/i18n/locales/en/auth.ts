/*
 * English texts for signing in and out: form labels, the Google flow with its closing page
 * message, the account menu and the sign-in errors. Everything sits under one `auth` group whose
 * shape is taken from the Portuguese table.
 */
import type { auth as pt } from '../pt-BR/auth';

/**
 * The annotation makes a missing or extra key a compile error, so a new text needs its Portuguese
 * entry too. Only the type is imported, which leaves no run-time link to that table.
 */
export const auth: typeof pt = {
  auth: {
    login: 'Sign in',
    loginTitle: 'Sign in to Orvessa',
    or: 'or',
    loginWithGoogle: 'Sign in with Google',
    googleSubmitting: 'Waiting for the browser...',
    googleDoneTitle: 'Orvessa',
    googleDoneMessage: 'All set. You can close this tab and go back to Orvessa.',
    logout: 'Sign out',
    email: 'Email',
    password: 'Password',
    submitting: 'Signing in...',
    tenant: 'Organization',
    org: 'Church',
    userMenu: 'Account and church',
    errors: {
      invalidEmail: 'Enter a valid email.',
      requiredField: 'Required field.',
      invalidCredentials: 'Invalid email or password.',
      insufficientClientPermissions: 'This user has no access to the slideshow.',
      noActiveOrg: 'This user is not in any active church.',
      noPlatformAddress:
        'This program has no platform address. It is set as "platformUrl" in the deployment.json file beside the program, or in the SLIDESHOW_PLATFORM_URL environment variable.',
      noInternetConnection: 'No internet connection.',
      unknown: 'Could not sign in. Please try again.',
      googleAccountNotFound: 'This email has no access to the system.',
      googleCancelled: 'Sign-in cancelled.',
      googleFailed: 'Google sign-in failed. Please try again.',
    },
  },
};

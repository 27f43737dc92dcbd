/*
 * Holds the English texts for reading the terms and policies and accepting or declining them,
 * keyed like the Portuguese ones.
 */
import type { documentAcceptance as pt } from '../pt-BR/documentAcceptance';

/**
 * `{{version}}`, `{{md5}}` and `{{document}}` are filled in at lookup, so their names must equal
 * those in the Portuguese texts. The type sees plain strings: a misspelt placeholder still
 * compiles.
 */
export const documentAcceptance: typeof pt = {
  documentAcceptance: {
    title: 'Terms and policies',
    description: 'To keep using Orvessa, read and accept the documents below.',
    version: 'Version {{version}}',
    checksum: 'MD5: {{md5}}',
    accept: 'I have read and accept the {{document}}.',
    readAlso: 'Read also:',
    back: 'Back',
    submit: 'Accept and continue',
    reject: 'Decline and sign out',
    loadError: 'The documents could not be loaded. Please sign in again.',
    saveError: 'Your acceptance could not be saved. Please try again.',
    staleError: 'The documents changed while you were reading. Sign in again to read the latest version.',
    types: {
      terms_of_use: 'Terms of Use',
      privacy_policy: 'Privacy Policy',
      data_processing_agreement: 'Personal Data Processing Agreement',
      privacy_notice: 'Privacy Notice',
    },
  },
};

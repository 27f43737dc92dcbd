/*
 * Pins down the sign-in round trip through the system browser: the address that sends the user
 * out, the request line that comes back, and the page shown at the end. Each case passes plain
 * values in and looks at the returned value or the thrown error, so no server or browser is
 * started. The cases share only constants, and their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { checkSignInOptions, donePage, googleEntryUrl, readReturn } from '../../../src/main/sign-in/oauth-return';

// An outcome holds either a token or an error. A non-empty token wins even when an error stands
// beside it, then a non-empty error is taken, and whatever is left settles as oauth_failed.
describe('the platform return read from the request line', () => {
  it.each([
    ['/oauth/callback?token=abc-123', { token: 'abc-123' }],
    ['/oauth/callback?token=a%20b%26c&error=ignored', { token: 'a b&c' }],
    ['/oauth/callback?error=account_not_found', { error: 'account_not_found' }],
    ['/oauth/callback?token=&error=oauth_cancelled', { error: 'oauth_cancelled' }],
    ['/oauth/callback', { error: 'oauth_failed' }],
    ['/oauth/callback?', { error: 'oauth_failed' }],
    ['/oauth/callback?token=', { error: 'oauth_failed' }],
    ['/oauth/callback?error=', { error: 'oauth_failed' }],
    ['/oauth/callback?state=x', { error: 'oauth_failed' }],
  ])('GET %s settles with %j', (target, expected) => {
    expect(readReturn('GET', target)).toEqual(expected);
  });

  // These must give undefined rather than oauth_failed, so a caller can tell a stray request, such
  // as the one for the icon, from a sign-in that ended badly. The path is matched as sent: %63
  // decodes to "c", yet that target is still refused.
  it.each([
    ['GET', '/favicon.ico'],
    ['GET', '/'],
    ['GET', '/oauth/callback/?token=x'],
    ['GET', '/oauth/callbackx?token=x'],
    ['GET', '/oauth/%63allback?token=x'],
    // Both resolve to the return path as URLs, but no browser coming back sends either.
    ['GET', '//elsewhere/oauth/callback?token=x'],
    ['GET', 'http://127.0.0.1/oauth/callback?token=x'],
    ['GET', '*'],
    ['POST', '/oauth/callback?token=x'],
    ['HEAD', '/oauth/callback?token=x'],
    [undefined, '/oauth/callback?token=x'],
  ])('%s %s is not the return', (method, target) => {
    expect(readReturn(method, target)).toBeUndefined();
  });
});

describe('the entry address', () => {
  it('tells the platform the client name and the loopback port', () => {
    expect(googleEntryUrl('https://api.example.test', 41234)).toBe('https://api.example.test/oauth/google?client=slideshow&port=41234');
  });
});

describe('sign-in options from the page', () => {
  // The refused cases below spread this object and spoil one field each, so a refusal can only
  // come from that field.
  const good = { apiUrl: 'https://api.example.test', language: 'pt-BR', doneTitle: 'Orvessa', doneMessage: 'Pronto.' };

  it('passes well-formed options through', () => {
    expect(checkSignInOptions(good)).toEqual(good);
    expect(checkSignInOptions({ ...good, apiUrl: 'http://localhost:3000' }).apiUrl).toBe('http://localhost:3000');
  });

  it.each([
    ['an address the system browser would not open', { ...good, apiUrl: 'javascript:alert(1)' }, /http ou https/],
    ['a file address', { ...good, apiUrl: 'file:///etc/passwd' }, /http ou https/],
    ['no address at all', { ...good, apiUrl: 'api.example.test' }, /http ou https/],
    ['a missing title', { ...good, doneTitle: undefined }, /"doneTitle"/],
    ['a language that is not text', { ...good, language: 7 }, /"language"/],
    ['nothing', undefined, /"apiUrl"/],
  ])('refuses %s', (_name, options, message) => {
    // For undefined options the pattern wants "apiUrl" in double quotes. A plain TypeError from
    // reading a property of undefined would not match it.
    expect(() => checkSignInOptions(options)).toThrow(message);
  });
});

describe('the done page', () => {
  it('writes the texts literally, whatever markup they hold', () => {
    // Each text tries to break out of a different place: the quoted lang attribute, the title and
    // the paragraph.
    const page = donePage({
      language: 'en" onload="alert(1)',
      doneTitle: 'Orvessa <b>&</b>',
      doneMessage: '</p><script>alert("x")</script>',
    });
    expect(page).toContain('<html lang="en&quot; onload=&quot;alert(1)">');
    expect(page).toContain('<title>Orvessa &lt;b&gt;&amp;&lt;/b&gt;</title>');
    expect(page).toContain('<body><p>&lt;/p&gt;&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;</p></body>');
    expect(page).not.toMatch(/<script|<b>|onload="/);
  });

  it('is an HTML5 document in UTF-8 with one paragraph', () => {
    const page = donePage({ language: 'pt-BR', doneTitle: 'Orvessa', doneMessage: 'Pronto. Você já pode fechar esta aba.' });
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain('<meta charset="utf-8">');
    // With the g flag match returns every hit, or null when there is none, which fails the length
    // check too.
    expect(page.match(/<p>/g)).toHaveLength(1);
    expect(page).toContain('<p>Pronto. Você já pode fechar esta aba.</p>');
  });
});

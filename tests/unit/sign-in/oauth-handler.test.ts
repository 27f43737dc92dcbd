import net from 'node:net';
import os from 'node:os';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OAuthHandler } from '../../../src/main/sign-in/oauth-handler';
import { FLOW_TIMEOUT_MS } from '../../../src/main/sign-in/oauth-return';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import type { GoogleSignInOptions, GoogleSignInResult } from '../../../src/shared/types';
import { rawRequest } from '../../support/raw-http';
import { TestWindow } from '../../support/test-shell';

const OPTIONS: GoogleSignInOptions = {
  apiUrl: 'https://api.example.test',
  language: 'pt-BR',
  doneTitle: 'Orvessa',
  doneMessage: 'Pronto. Você já pode fechar esta aba e voltar ao Orvessa.',
};

/**
 * Stands in for the system browser: records each address it is asked to open. The test then plays
 * the platform's return by requesting the loopback address over real HTTP, as the browser would.
 */
class BrowserStandIn {
  readonly opened: string[] = [];
  /**
   * An address opened before anyone asks waits in queued; a caller who asks first waits in
   * waiting. At most one of the two lists holds anything at a time, and both are served in order
   * of arrival.
   */
  private readonly queued: URL[] = [];
  private readonly waiting: ((entry: URL) => void)[] = [];

  readonly openExternal = async (url: string): Promise<boolean> => {
    this.opened.push(url);
    const entry = new URL(url);
    const waiter = this.waiting.shift();
    // Handing the address straight to the oldest waiter keeps it out of the queue, where a later
    // next() would get it a second time.
    if (waiter) waiter(entry);
    else this.queued.push(entry);
    return true;
  };

  /** The next entry address opened. */
  next(): Promise<URL> {
    const entry = this.queued.shift();
    return entry ? Promise.resolve(entry) : new Promise((resolve) => this.waiting.push(resolve));
  }
}

/**
 * The listener's port is not fixed, so the tests learn it from the address the browser was asked
 * to open.
 */
function portOf(entry: URL): number {
  return Number(entry.searchParams.get('port'));
}

/** Whether anything accepts a connection there right now. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    // A real connection is made and dropped at once, without sending a request, so probing does
    // not end the attempt. A refused or unreachable address resolves to false instead of
    // rejecting.
    const socket = net.connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * Lets a test check that an attempt is still pending without awaiting it: value stays undefined
 * until the promise resolves.
 */
function watch(result: Promise<GoogleSignInResult>) {
  const state: { value?: GoogleSignInResult } = {};
  void result.then((value) => (state.value = value));
  return state;
}

let registry: RequestRegistry;
let browser: BrowserStandIn;
let operatorWindow: TestWindow;

beforeEach(() => {
  registry = new RequestRegistry();
  browser = new BrowserStandIn();
  operatorWindow = new TestWindow('operator');
  // The instance is not kept: the tests reach it through the registry it was given.
  new OAuthHandler({ registry, operatorWindow, openExternal: browser.openExternal });
});

afterEach(() => {
  // One test fakes the timers; restoring them here keeps them from leaking into later tests even
  // when that test fails.
  vi.useRealTimers();
});

describe('a sign-in that the browser brings back', () => {
  it('answers the token, serves the done page, brings the operator forward and closes the listener', async () => {
    // Each text carries markup to show it is escaped on the page. The language lands inside an
    // attribute, so its double quote must be escaped too, or it would close the attribute early.
    const signIn = registry.call('oauth.signInWithGoogle', {
      ...OPTIONS,
      language: 'en"><script>',
      doneTitle: 'Orvessa <b> & co',
      doneMessage: '<img src=x onerror=alert(1)>',
    });
    const entry = await browser.next();
    // The port is taken from the address itself, so this pins everything else in it: the path, the
    // client name and that no further parameter is sent.
    expect(entry.href).toBe(`https://api.example.test/oauth/google?client=slideshow&port=${portOf(entry)}`);
    expect(operatorWindow.isVisible()).toBe(false);

    const page = await rawRequest(portOf(entry), '/oauth/callback?token=0b6f4a1e-5d2c-4a7e-9c1b-2f3e4d5a6b7c');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    const body = page.body.toString('utf8');
    expect(body).toContain('<html lang="en&quot;&gt;&lt;script&gt;">');
    expect(body).toContain('<title>Orvessa &lt;b&gt; &amp; co</title>');
    expect(body).toContain('<p>&lt;img src=x onerror=alert(1)&gt;</p>');
    expect(body).not.toMatch(/<script|<img|<b>/);

    expect(await signIn).toEqual({ token: '0b6f4a1e-5d2c-4a7e-9c1b-2f3e4d5a6b7c' });
    expect(operatorWindow.visible).toBe(true);
    expect(operatorWindow.focused).toBe(true);
    // The answer has arrived by now, so the listener must already be closed when the caller gets
    // its token.
    expect(await accepts('127.0.0.1', portOf(entry))).toBe(false);
    expect(browser.opened).toHaveLength(1);
  });

  // An error named in the query is passed on as it stands. With neither error nor token the answer
  // is oauth_failed, and an empty token counts as none.
  it.each([
    ['?error=account_not_found', { error: 'account_not_found' }],
    ['?error=oauth_cancelled', { error: 'oauth_cancelled' }],
    ['', { error: 'oauth_failed' }],
    ['?token=', { error: 'oauth_failed' }],
  ])('with "%s" answers %j, leaves the operator window alone and closes the listener', async (query, expected) => {
    const signIn = registry.call('oauth.signInWithGoogle', OPTIONS);
    const port = portOf(await browser.next());
    const page = await rawRequest(port, `/oauth/callback${query}`);
    expect(page.status).toBe(200);
    expect(page.body.toString('utf8')).toContain(`<p>${OPTIONS.doneMessage}</p>`);
    expect(await signIn).toEqual(expected);
    expect(operatorWindow.isVisible()).toBe(false);
    expect(await accepts('127.0.0.1', port)).toBe(false);
  });
});

describe('the listener', () => {
  it('listens on the loopback address only', async () => {
    const signIn = registry.call('oauth.signInWithGoogle', OPTIONS);
    const port = portOf(await browser.next());
    expect(await accepts('127.0.0.1', port)).toBe(true);
    // Listening on every interface would also take these.
    const elsewhere = Object.values(os.networkInterfaces())
      .flat()
      .filter((address) => address && !address.internal)
      .map((address) => address!.address);
    // The IPv6 loopback must refuse as well, since the listener binds 127.0.0.1. On a machine
    // without other interfaces it is the one host tried here.
    for (const host of ['::1', ...elsewhere]) expect(await accepts(host, port), host).toBe(false);
    // Ends the attempt, so that its listener does not outlive the test.
    await rawRequest(port, '/oauth/callback?error=oauth_cancelled');
    await signIn;
  });

  it('turns away every request that is not the return, and the attempt goes on', async () => {
    const signIn = watch(registry.call('oauth.signInWithGoogle', OPTIONS));
    const port = portOf(await browser.next());
    // Near misses of the real return: a trailing slash, a double slash that a URL parser would
    // take for a host name, a full address as the target, and the right path with the wrong
    // method. Those with a token would show up as the answer "stray" if one were accepted.
    const strays: [method: string, target: string][] = [
      ['GET', '/favicon.ico'],
      ['GET', '/'],
      ['GET', '/oauth/callback/?token=stray'],
      ['GET', '//elsewhere/oauth/callback?token=stray'],
      ['GET', 'http://127.0.0.1/oauth/callback?token=stray'],
      ['POST', '/oauth/callback?token=stray'],
      ['HEAD', '/oauth/callback?token=stray'],
    ];
    for (const [method, target] of strays) {
      const answer = await rawRequest(port, target, {}, method);
      expect(answer.status, `${method} ${target}`).toBe(404);
      expect(answer.body).toHaveLength(0);
    }
    // Seven refused requests later the attempt is still open, and the next request can complete
    // it.
    expect(signIn.value).toBeUndefined();
    await rawRequest(port, '/oauth/callback?token=the-real-one');
    await vi.waitFor(() => expect(signIn.value).toEqual({ token: 'the-real-one' }));
  });

  it('drops connections still open when the attempt ends', async () => {
    const signIn = registry.call('oauth.signInWithGoogle', OPTIONS);
    const port = portOf(await browser.next());
    // A browser keeps an idle connection open after fetching the icon.
    const idle = net.connect(port, '127.0.0.1');
    // The connection must be established before the return is requested, or there would be nothing
    // open to drop.
    await new Promise((resolve) => idle.once('connect', resolve));
    const dropped = new Promise((resolve) => idle.once('close', resolve));
    await rawRequest(port, '/oauth/callback?token=t');
    expect(await signIn).toEqual({ token: 't' });
    // Hangs until the test times out if the listener merely stops accepting and leaves the idle
    // connection open.
    await dropped;
  });
});

describe('attempts that end without the browser', () => {
  it('a newer attempt cancels the waiting one at once and proceeds on its own listener', async () => {
    const first = registry.call('oauth.signInWithGoogle', OPTIONS);
    const firstPort = portOf(await browser.next());
    const idle = net.connect(firstPort, '127.0.0.1');
    await new Promise((resolve) => idle.once('connect', resolve));
    const dropped = new Promise((resolve) => idle.once('close', resolve));

    const second = registry.call('oauth.signInWithGoogle', OPTIONS);
    // The first attempt resolves although nobody requested its port; starting the second is enough
    // to end it.
    expect(await first).toEqual({ cancelled: true });
    await dropped;
    const secondPort = portOf(await browser.next());
    // The system may hand the freed port out again; only a different one must be shut.
    if (secondPort !== firstPort) expect(await accepts('127.0.0.1', firstPort)).toBe(false);

    await rawRequest(secondPort, '/oauth/callback?token=second');
    expect(await second).toEqual({ token: 'second' });
    expect(browser.opened).toHaveLength(2);
  });

  it('two attempts started together leave only the later one waiting, with one browser opened', async () => {
    // No await between the two calls, so the second arrives before the first has opened the
    // browser. That is why a single address is opened, and it belongs to the second attempt.
    const first = registry.call('oauth.signInWithGoogle', OPTIONS);
    const second = registry.call('oauth.signInWithGoogle', OPTIONS);
    expect(await first).toEqual({ cancelled: true });
    const port = portOf(await browser.next());
    await rawRequest(port, '/oauth/callback?token=later');
    expect(await second).toEqual({ token: 'later' });
    expect(browser.opened).toHaveLength(1);
  });

  it('gives up after five minutes without a return and closes the listener', async () => {
    // Just these two are faked, so sockets and setImmediate keep working for the real connections
    // below. It has to happen before the sign-in starts, or its timeout would be set on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const signIn = watch(registry.call('oauth.signInWithGoogle', OPTIONS));
    const port = portOf(await browser.next());

    // Stops one millisecond short of the limit to pin the boundary: still waiting and listening
    // here, cancelled after the next millisecond.
    vi.advanceTimersByTime(FLOW_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(signIn.value).toBeUndefined();
    expect(await accepts('127.0.0.1', port)).toBe(true);

    vi.advanceTimersByTime(1);
    await vi.waitFor(() => expect(signIn.value).toEqual({ cancelled: true }));
    expect(await accepts('127.0.0.1', port)).toBe(false);
    expect(operatorWindow.isVisible()).toBe(false);
  });

  it('refuses options it cannot use, opening nothing and leaving the waiting attempt alone', async () => {
    const waiting = watch(registry.call('oauth.signInWithGoogle', OPTIONS));
    const port = portOf(await browser.next());
    // The options are checked before the waiting attempt is cancelled; the other order would let a
    // bad call end a good sign-in.
    await expect(registry.call('oauth.signInWithGoogle', { ...OPTIONS, apiUrl: 'file:///etc/passwd' })).rejects.toThrow(/http ou https/);
    expect(browser.opened).toHaveLength(1);
    expect(waiting.value).toBeUndefined();
    await rawRequest(port, '/oauth/callback?token=still-here');
    await vi.waitFor(() => expect(waiting.value).toEqual({ token: 'still-here' }));
  });
});

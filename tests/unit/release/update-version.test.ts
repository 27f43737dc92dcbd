/*
 * Runs the update-version script as a separate process against a local HTTP server and checks both
 * sides: what the script prints and exits with, and what request arrived. The server records
 * requests and replies through a function that a case can replace before its run. Server and
 * project are shared by all cases, so beforeEach clears the record and restores the 200 answer.
 * Most cases also search the output for the tokens, which must not appear even when the server
 * echoes them.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type ScriptRun, releaseProject } from '../../support/release-project';

const TOKEN = 'SENTINEL-svc-token-4f9c2a71';
const STAGING_TOKEN = 'SENTINEL-staging-token-8b1e';
const COMMAND_PATH = '/command/orvessa.svc-acc.slideshow.set-version';

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * The string variant closes the connection without any HTTP response, which no status could
 * express.
 */
type Answer = { status: number; body: string } | 'hang-up';

/** Stands in for the platform's command service on 127.0.0.1, keeping every request it receives. */
function platformService() {
  const received: Received[] = [];
  // Looked up when a request arrives, so answerWith changes the behaviour of the server that is
  // already running.
  let answer: (request: Received) => Answer = () => ({ status: 200, body: '{}' });
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      // Recorded before the reply is chosen, so a request that ends in a hang-up still counts as
      // received.
      received.push(request);
      const reply = answer(request);
      if (reply === 'hang-up') req.socket.destroy();
      else res.writeHead(reply.status, { 'content-type': 'application/json' }).end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // address is therefore delivered through a promise.
  const ready = new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)),
  );
  return {
    received,
    ready,
    answerWith(next: (request: Received) => Answer) {
      answer = next;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const service = platformService();
const project = releaseProject('3.0.7');
/**
 * Filled in beforeAll, so these can be read inside test bodies but are still empty while the case
 * tables are being built.
 */
let address = '';
let env: Record<string, string> = {};

beforeAll(async () => {
  address = await service.ready;
  // Both environments are set, with their own address and token, to show each run reads its own.
  env = {
    PRODUCTION_API_URL: `${address}/prod`,
    PRODUCTION_ORVESSA_SVC_TOKEN: TOKEN,
    STAGING_API_URL: `${address}/staging`,
    STAGING_ORVESSA_SVC_TOKEN: STAGING_TOKEN,
  };
});
beforeEach(() => {
  // Emptied in place because the server's handler pushes to this same array; assigning a new one
  // would leave the two apart.
  service.received.length = 0;
  service.answerWith(() => ({ status: 200, body: '{}' }));
});
afterAll(async () => {
  await service.close();
  project.remove();
});

function expectNoToken(run: ScriptRun) {
  // The last twelve characters are searched for as well, so output that masks only the start of a
  // token also fails.
  for (const secret of [TOKEN, STAGING_TOKEN, TOKEN.slice(-12), STAGING_TOKEN.slice(-12)]) {
    expect(run.stdout).not.toContain(secret);
    expect(run.stderr).not.toContain(secret);
  }
}

// Each case starts a Node process, which a busy machine can slow well past the default time-out.
describe('update-version', { timeout: 30_000 }, () => {
  it('posts the manifest version for the platform with the environment token and writes the status', async () => {
    const run = await project.run('update-version', ['macos-arm64', 'PRODUCTION'], env);

    expect(run.code).toBe(0);
    // Comparing the whole list fixes the order of the lines and leaves no room for extra ones. The
    // token is reported only as present or not.
    expect(run.lines).toEqual([
      'Running update-version',
      'Platform: macos-arm64',
      'Env: PRODUCTION',
      `API URL: ${address}/prod`,
      'Version: 3.0.7',
      'Token: true',
      'Updating version',
      'Status: 200',
    ]);
    expect(service.received).toHaveLength(1);
    const [request] = service.received;
    expect(request.method).toBe('POST');
    expect(request.url).toBe(`/prod${COMMAND_PATH}`);
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(request.body)).toEqual({ version: '3.0.7', platform: 'macos-arm64' });
    expectNoToken(run);
  });

  // 400 and 401 have messages of their own, while 403 and 500 share the general one.
  it.each([
    { status: 400, failure: 'Bad Request' },
    { status: 401, failure: 'Unauthorized' },
    { status: 403, failure: 'Error updating version' },
    { status: 500, failure: 'Error updating version' },
  ])('fails on a $status answer, writing the answer body and $failure', async ({ status, failure }) => {
    // The answer echoes the request's authorization header, as a careless error page might.
    service.answerWith((request) => ({ status, body: `{"message":"refused","auth":"${request.headers.authorization}"}` }));

    const run = await project.run('update-version', ['windows', 'STAGING'], env);

    expect(run.code).not.toBe(0);
    expect(service.received).toHaveLength(1);
    expect(service.received[0].url).toBe(`/staging${COMMAND_PATH}`);
    // The output stops here, so no status line is printed for a refused update; the details go to
    // stderr.
    expect(run.lines.at(-1)).toBe('Updating version');
    expect(run.stderr).toContain(`${failure} {"message":"refused","auth":"Bearer [hidden]"}`);
    // The trailing newline is trimmed first, since otherwise the last element after the split
    // would be an empty string.
    expect(run.stderr.trimEnd().split('\n').at(-1)).toBe(`Error: ${failure}`);
    expectNoToken(run);
  });

  it('fails when the connection closes without an answer', async () => {
    service.answerWith(() => 'hang-up');

    const run = await project.run('update-version', ['linux', 'PRODUCTION'], env);

    expect(run.code).not.toBe(0);
    // Exactly one request shows that the script reached the service and did not try again after
    // the lost connection.
    expect(service.received).toHaveLength(1);
    expect(run.stdout).not.toContain('Status:');
    // The text in parentheses describes the cause and may vary, so any non-empty text is accepted.
    // The m flag lets the pattern match one line of a longer output.
    expect(run.stderr).toMatch(/^Error: TypeError: fetch failed \(.+\)$/m);
    expectNoToken(run);
  });

  it('stops before posting when the token is not set', async () => {
    // The address stays set and only the token is blank, so the refusal can come from nothing
    // else. A blank value counts as not set.
    const run = await project.run('update-version', ['linux', 'PRODUCTION'], { ...env, PRODUCTION_ORVESSA_SVC_TOKEN: '' });

    expect(run.code).not.toBe(0);
    expect(run.lines).toContain('Token: false');
    expect(run.stderr.trim()).toBe('Error: ORVESSA_SVC_TOKEN is not set');
    expect(service.received).toHaveLength(0);
  });

  it('reads settings from .env in the current folder without replacing variables already set', async () => {
    project.writeDotEnv([`STAGING_API_URL=${address}/from-file`, 'STAGING_ORVESSA_SVC_TOKEN=token-from-file']);
    try {
      // Only the token is passed in, while the file supplies both settings. The request must
      // therefore combine the address from the file with the token from the environment.
      const run = await project.run('update-version', ['linux', 'STAGING'], { STAGING_ORVESSA_SVC_TOKEN: STAGING_TOKEN });

      expect(run.code).toBe(0);
      expect(service.received.map((r) => [r.url, r.headers.authorization])).toEqual([[`/from-file${COMMAND_PATH}`, `Bearer ${STAGING_TOKEN}`]]);
      expectNoToken(run);
    } finally {
      // The project is shared, so without this the file's settings would carry over into later
      // cases.
      project.writeDotEnv([]);
    }
  });

  // With no arguments the platform is reported, so it is checked before the environment.
  // Environment names are case-sensitive: production is refused.
  it.each([
    { args: [], refusal: 'Unknown platform ""' },
    { args: ['solaris', 'PRODUCTION'], refusal: 'Unknown platform "solaris"' },
    { args: ['linux'], refusal: 'Unknown environment ""' },
    { args: ['linux', 'production'], refusal: 'Unknown environment "production"' },
  ])('refuses the arguments $args without posting', async ({ args, refusal }) => {
    const run = await project.run('update-version', args, env);

    expect(run.code).not.toBe(0);
    expect(run.stderr).toContain(`Error: ${refusal}`);
    expect(service.received).toHaveLength(0);
  });
});

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/** The S3-compatible test server (moto) on PATH, when this machine's Python has it. */
export function findMotoServer(): string | undefined {
  for (const folder of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(folder, 'moto_server');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return undefined;
}

export interface Credentials {
  accessKeyId: string;
  secretAccessKey: string;
}

/**
 * A moto server on 127.0.0.1. It starts without checking requests, so users and their rights can
 * be set up; `requireSignatures` then makes it check every signature and policy, like a real store.
 */
export async function startS3Server(executable: string) {
  const child: ChildProcess = spawn(executable, ['-H', '127.0.0.1', '-p', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`moto_server did not start: ${output}`)), 60_000);
    const listen = (chunk: Buffer) => {
      output += chunk.toString();
      const started = /Running on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (started) {
        clearTimeout(timer);
        resolve(started[1]);
      }
    };
    child.stdout?.on('data', listen);
    child.stderr?.on('data', listen);
    child.on('exit', (code) => reject(new Error(`moto_server ended (${code}): ${output}`)));
  });

  /** An IAM query; unchecked while setting up, so the signature only has to name the service. */
  async function iam(params: Record<string, string>): Promise<string> {
    const response = await fetch(`${endpoint}/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        authorization: 'AWS4-HMAC-SHA256 Credential=SETUP/20260101/us-east-1/iam/aws4_request, SignedHeaders=host, Signature=0',
      },
      body: new URLSearchParams({ Version: '2010-05-08', ...params }),
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`IAM ${params.Action} failed: ${text}`);
    return text;
  }

  return {
    endpoint,
    /** A user allowed only the given S3 actions, with its access key. */
    async createUser(name: string, actions: string[]): Promise<Credentials> {
      await iam({ Action: 'CreateUser', UserName: name });
      const policy = { Version: '2012-10-17', Statement: [{ Effect: 'Allow', Action: actions, Resource: '*' }] };
      await iam({ Action: 'PutUserPolicy', UserName: name, PolicyName: `${name}-rights`, PolicyDocument: JSON.stringify(policy) });
      const key = await iam({ Action: 'CreateAccessKey', UserName: name });
      const field = (tag: string) => new RegExp(`<${tag}>([^<]+)</${tag}>`).exec(key)?.[1] ?? '';
      return { accessKeyId: field('AccessKeyId'), secretAccessKey: field('SecretAccessKey') };
    },
    async requireSignatures() {
      const response = await fetch(`${endpoint}/moto-api/reset-auth`, { method: 'POST', body: '0' });
      if (!response.ok) throw new Error(`moto_server kept accepting unsigned requests: ${await response.text()}`);
    },
    stop() {
      child.kill();
    },
  };
}

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import readline from 'node:readline';
import { buildFakePlatform } from '../scripts/fake-platform.mjs';
import type { ContentSize } from '../tests/fake-platform/sample-content';
import type { PlatformUnderTest } from '../tests/e2e/cloud/signed-in-program';

/**
 * The stand-in platform in a process of its own, so what the bench measures of this process (the
 * host's memory, its event loop) is the program's alone.
 */
export async function startPlatformProcess(content: ContentSize): Promise<PlatformUnderTest & { pid: number }> {
  const script = await buildFakePlatform();
  const child = spawn(process.execPath, [script], {
    env: { ...process.env, FAKE_PLATFORM_PORT: '0', FAKE_PLATFORM_CONTENT: JSON.stringify(content) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  let url: string | undefined;
  let password: string | undefined;
  for await (const line of lines) {
    url ??= /(http:\/\/127\.0\.0\.1:\d+)/.exec(line)?.[1];
    password ??= /Senha de todos os usuários: (.+)$/.exec(line)?.[1];
    if (url && password) break;
  }
  if (!url || !password) throw new Error('the stand-in platform did not start');
  // Whatever it says later is read and dropped, so it never waits on a full pipe.
  child.stdout!.resume();
  return {
    url,
    password,
    pid: child.pid!,
    close: async () => {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await once(child, 'exit');
    },
  };
}

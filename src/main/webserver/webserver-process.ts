import { log } from '../logger';
import type { FromServing, ToServing } from './webserver-messages';
import { WebServing } from './webserver-serving';

// The serving process: the host starts one at each start of the web server and ends it at the stop.

let serving: WebServing | undefined;

function tell(message: FromServing, then?: () => void): void {
  process.send?.(message, undefined, undefined, () => then?.());
}

async function start({ port, folders, limits }: Extract<ToServing, { type: 'start' }>): Promise<void> {
  // Built before it listens, so a state sent right behind the start is kept for the first pages.
  serving = new WebServing(folders, limits);
  try {
    tell({ type: 'listening', port: await serving.listen(port) });
  } catch (error) {
    const failure = error as NodeJS.ErrnoException;
    tell({ type: 'failed', message: failure.message, code: failure.code }, () => process.disconnect());
  }
}

async function stop(): Promise<void> {
  await serving?.close();
  tell({ type: 'stopped' }, () => process.disconnect());
}

process.on('message', (message: ToServing) => {
  if (message.type === 'start') void start(message);
  else if (message.type === 'state') serving?.publish(message.state);
  else void stop();
});

// The host is gone (it quit or crashed): there is nothing left to serve for.
process.on('disconnect', () => process.exit(0));
process.on('uncaughtException', (error) => {
  log.error('Falha no processo do web server.', error);
  process.exit(1);
});

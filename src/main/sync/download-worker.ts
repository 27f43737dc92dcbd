import http from 'node:http';
import https from 'node:https';
import type { MessagePort } from 'node:worker_threads';
import { downloadToFile } from './file-download';
import type { DownloadCommand, DownloadReport } from './download-messages';

/**
 * Runs the downloads in the worker: every chunk of a file is allocated, counted and written here,
 * so hundreds of megabytes passing through never set off collections of the host's own heap.
 */
export function runDownloads(port: MessagePort): void {
  const agents = { http: new http.Agent({ keepAlive: true }), https: new https.Agent({ keepAlive: true }) };
  const running = new Map<number, AbortController>();
  const report = (message: DownloadReport) => port.postMessage(message);
  port.on('message', (command: DownloadCommand | 'close') => {
    if (command === 'close') {
      for (const controller of running.values()) controller.abort();
      agents.http.destroy();
      agents.https.destroy();
      port.close();
      return;
    }
    if ('cancel' in command) {
      running.get(command.id)?.abort();
      return;
    }
    const controller = new AbortController();
    running.set(command.id, controller);
    void downloadToFile({
      url: new URL(command.url),
      headers: command.headers,
      body: command.body,
      target: command.target,
      silenceMs: command.silenceMs,
      signal: controller.signal,
      agents,
      onProgress: (received, total) => report({ id: command.id, received, ...(total === undefined ? {} : { total }) }),
    }).then((answer) => {
      running.delete(command.id);
      report({ id: command.id, answer });
    });
  });
}

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { LiveHandler } from '../../../src/main/live/live-handler';
import { MediaStore } from '../../../src/main/library/media-store';
import { WallpaperSettings } from '../../../src/main/settings/wallpaper-settings';
import { WebServerHandler } from '../../../src/main/webserver/webserver-handler';
import { WebServerSettings } from '../../../src/main/webserver/webserver-settings';
import type { WebServerState } from '../../../src/shared/types';
import { WEB_SERVER_OPTIONS_DEFAULT } from '../../../src/shared/types';
import { freePort } from '../../support/raw-http';
import { servingEntry } from '../../support/serving-entry';
import { settingsTestHost } from '../../support/settings-options';

/** The host side of the broadcast, built from the real components on a temp database and folder. */
export interface BroadcastHost {
  port: number;
  live: LiveHandler;
  wallpaper: WallpaperSettings;
  settings: WebServerSettings;
  mediaStore: MediaStore;
  handler: WebServerHandler;
  url: (pathname: string) => string;
  close: () => Promise<void>;
}

export async function startBroadcastHost(): Promise<BroadcastHost> {
  const { options, shell, registry, notifier, db } = await settingsTestHost();
  const live = new LiveHandler({ registry, notifier });
  const wallpaper = await WallpaperSettings.create(options);
  const settings = await WebServerSettings.create(options);
  const mediaStore = await MediaStore.create({ app: shell.app });
  const port = await freePort();
  await settings.setOptions({ ...WEB_SERVER_OPTIONS_DEFAULT, port, autoStart: true });
  const handler = await WebServerHandler.create({ app: shell.app, registry, notifier, live, wallpaperSettings: wallpaper, webServerSettings: settings, mediaStore, servingEntry: await servingEntry() });
  if (!handler.server.isRunning) throw new Error(`the web server did not start on port ${port}`);
  return {
    port,
    live,
    wallpaper,
    settings,
    mediaStore,
    handler,
    url: (pathname) => `http://127.0.0.1:${port}${pathname}`,
    close: async () => {
      await handler.dispose();
      db.close();
    },
  };
}

/** A socket.io page stand-in that records the states it receives. */
export interface Viewer {
  socket: Socket;
  /**
   * In order of arrival: index 0 is the state sent on connect, and changes follow from index 1.
   */
  states: WebServerState[];
}

/**
 * Opens all the sockets at once and resolves when each one holds a state; a single failed
 * connection rejects the whole call.
 */
export async function connectViewers(port: number, count: number): Promise<Viewer[]> {
  const viewers = Array.from({ length: count }, () => {
    // forceNew gives each viewer a connection of its own instead of sharing one. With reconnection
    // off, a lost connection shows up as missing states rather than being papered over by a new
    // connect.
    const socket = connect(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true, reconnection: false });
    const viewer: Viewer = { socket, states: [] };
    socket.on('state', (state: WebServerState) => viewer.states.push(state));
    return viewer;
  });
  // Connected and holding the first state: nothing sent from here on can be missed.
  await Promise.all(
    viewers.map(
      (viewer) =>
        new Promise<void>((resolve, reject) => {
          // Checks at once and then every 5 ms, so a state that came before this promise was made
          // counts too.
          const check = () => (viewer.states.length > 0 ? resolve() : setTimeout(check, 5));
          viewer.socket.once('connect_error', reject);
          check();
        }),
    ),
  );
  return viewers;
}

/** A short video with sound, made locally so no file has to be fetched. */
export function makeTestVideo(folder: string, fileName: string, seconds = 20): string {
  const target = path.join(folder, fileName);
  // Reuse goes by name alone: a call with other `seconds` needs another file name to get another
  // video.
  if (fs.existsSync(target)) return target;
  try {
    // At 25 frames a second, `-g 25` puts key frames at most one second apart, which keeps seeks
    // short.
    execFileSync('ffmpeg', ['-v', 'error', '-f', 'lavfi', '-i', `testsrc=duration=${seconds}:size=320x240:rate=25`, '-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`, '-c:v', 'libvpx', '-g', '25', '-b:v', '200k', '-c:a', 'libopus', '-shortest', '-y', target]);
  } catch (error) {
    throw new Error(`ffmpeg is needed to make the test video (apt-get install ffmpeg): ${String(error)}`, { cause: error });
  }
  return target;
}

import type { WebServerState } from '../../shared/types';

// What the host and the serving process say to each other. Kept apart from the serving code so
// that the host does not load the HTTP stack it no longer runs.

/** The serving process's built script, beside the host's bundle. */
export const WEB_SERVER_SERVING_FILE_NAME = 'webserver-serving.cjs';

export interface WebServerFolders {
  sitePath: string;
  mediaPath: string;
  themeImagesPath: string;
  wallpaperImagesPath: string;
  fontsPath: string;
}

/** What one machine, and everyone together, may hold of the server at a time. */
export interface ServingLimits {
  /** Open connections of one address, and of all addresses together. */
  connectionsPerAddress: number;
  connections: number;
  /** Push sessions of one address, and of all; a refused handshake is answered 403. */
  sessionsPerAddress: number;
  sessions: number;
  /** A push session that never joins the channel is closed after this. */
  handshakeMs: number;
  /** A push session still on long polling, never moved to its WebSocket, is closed after this. */
  upgradeMs: number;
  /** Time for a request's headers, and for the whole request, to arrive. */
  headersMs: number;
  requestMs: number;
}

// The broadcast runs on a church's local network: a handful of browsers, OBS sources and phones.
// The per-address figures leave room for many pages of one machine (one OBS with many sources, a
// test bench), while one machine still cannot take the whole server.
export const SERVING_LIMITS: ServingLimits = {
  connectionsPerAddress: 256,
  connections: 1024,
  sessionsPerAddress: 256,
  sessions: 1024,
  handshakeMs: 3000,
  upgradeMs: 10_000,
  headersMs: 5000,
  requestMs: 10_000,
};

/** From the host to the serving process. */
export type ToServing =
  | { type: 'start'; port: number; folders: WebServerFolders; limits: ServingLimits }
  | { type: 'state'; state: WebServerState }
  | { type: 'stop' };

/** From the serving process to the host: the outcome of a start or a stop, never anything of a client. */
export type FromServing =
  | { type: 'listening'; port: number }
  | { type: 'failed'; message: string; code?: string }
  | { type: 'stopped' };

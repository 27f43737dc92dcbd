import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import { EventSubscription, OBSWebSocket } from 'obs-websocket-js/json';
import { makeTempDir } from '../../support/test-shell';
import { repoRoot } from '../helpers';

const run = promisify(execFile);
const START_OBS = path.join(repoRoot, 'tests', 'support', 'start-obs.sh');

export const OBS_TEST_PASSWORD = 'obsx-test-pw';

/**
 * How long a test waits for what OBS reports on another connection (its events, a socket closed
 * by OBS's death). Each connection crosses its own pair of bridge processes, so on a busy machine
 * one can trail another by more than the one second `vi.waitFor` gives by default.
 */
export const OBS_EVENTS_WAIT = { timeout: 15_000, interval: 50 };

/** Real OBS Studio, headless, in its own network namespace, reachable on 127.0.0.1:port. */
export class RealObs {
  readonly runDir = path.join(makeTempDir('slideshow-obs-'), 'run');
  private observer?: OBSWebSocket;
  /** Each recorder's own transition duration, never one that a test sets. */
  private nextMarker = 4321;

  constructor(readonly port: number) {}

  get url(): string {
    return `ws://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    await run('bash', [START_OBS, this.runDir], {
      // Without a session bus OBS would autolaunch one that outlives the test.
      env: { ...process.env, OBS_PORT: String(this.port), OBS_PW: OBS_TEST_PASSWORD, DBUS_SESSION_BUS_ADDRESS: 'unix:path=/nonexistent' },
      timeout: 60_000,
    });
  }

  /** Ends OBS alone, as a crash would; the rest of its helpers stay until `stop`. */
  killObs(signal: NodeJS.Signals = 'SIGKILL'): void {
    process.kill(this.obsPid(), signal);
  }

  obsPid(): number {
    return Number(fs.readFileSync(path.join(this.runDir, 'obs.pid'), 'utf8').trim());
  }

  async stop(): Promise<void> {
    await this.observer?.disconnect().catch(() => undefined);
    this.observer = undefined;
    const file = path.join(this.runDir, 'pids');
    if (!fs.existsSync(file)) return;
    const pids = fs.readFileSync(file, 'utf8').split(/\s+/).filter(Boolean).map(Number);
    for (const pid of pids) {
      try {
        process.kill(pid, 'SIGCONT');
        process.kill(pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    fs.rmSync(file);
    // The port must be free again before OBS can be started anew.
    const deadline = Date.now() + 10_000;
    while (Date.now() < deadline) {
      const { stdout } = await run('ss', ['-Hltn', `sport = :${this.port}`]);
      if (!stdout.trim()) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }

  /** A second client of the test's own, to prepare OBS and read back what it does. */
  async client(): Promise<OBSWebSocket> {
    if (!this.observer?.identified) {
      this.observer = new OBSWebSocket();
      await this.observer.connect(this.url, OBS_TEST_PASSWORD, { eventSubscriptions: EventSubscription.None });
    }
    return this.observer;
  }

  /**
   * Records the names of the transitions that OBS starts from here on, as its own events report
   * them: the read-back of the selected transition cannot tell which one a scene change used.
   * Events of earlier changes may still be on their way when the recorder connects, so it first
   * changes the transition duration to a value of its own and counts only what follows its echo.
   */
  async recordTransitions(): Promise<{ started: string[]; close: () => Promise<void> }> {
    const recorder = new OBSWebSocket();
    await recorder.connect(this.url, OBS_TEST_PASSWORD, { eventSubscriptions: EventSubscription.Transitions });
    const marker = this.nextMarker++;
    const started: string[] = [];
    let armed = false;
    const echoed = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('OBS did not report the marker duration')), 10_000);
      recorder.on('CurrentSceneTransitionDurationChanged', ({ transitionDuration }) => {
        if (transitionDuration !== marker) return;
        armed = true;
        clearTimeout(timer);
        resolve();
      });
    });
    recorder.on('SceneTransitionStarted', ({ transitionName }) => {
      if (armed) started.push(transitionName);
    });
    await recorder.call('SetCurrentSceneTransitionDuration', { transitionDuration: marker });
    await echoed;
    return { started, close: () => recorder.disconnect() };
  }

  /** Scenes "Louvor" (with a red colour source "Logo") and "Câmera", beside OBS's own "Scene". */
  async prepareScenes(): Promise<void> {
    const obs = await this.client();
    await obs.call('CreateScene', { sceneName: 'Louvor' });
    await obs.call('CreateScene', { sceneName: 'Câmera' });
    await obs.call('CreateInput', {
      sceneName: 'Louvor',
      inputName: 'Logo',
      inputKind: 'color_source_v3',
      // ABGR: opaque red.
      inputSettings: { color: 0xff0000ff, width: 640, height: 360 },
    });
    await obs.call('SetCurrentProgramScene', { sceneName: 'Scene' });
  }

  /** The colour OBS renders at the centre of a scene, from a tiny screenshot in PPM form. */
  async centreColour(sceneName: string): Promise<[number, number, number]> {
    const obs = await this.client();
    const { imageData } = await obs.call('GetSourceScreenshot', { sourceName: sceneName, imageFormat: 'ppm', imageWidth: 8, imageHeight: 8 });
    const bytes = Buffer.from(imageData.slice(imageData.indexOf(',') + 1), 'base64');
    // "P6\n8 8\n255\n" then RGB triples.
    let offset = 0;
    for (let fields = 0; fields < 4; offset++) if (bytes[offset] === 0x0a || bytes[offset] === 0x20) fields++;
    const centre = offset + (4 * 8 + 4) * 3;
    return [bytes[centre], bytes[centre + 1], bytes[centre + 2]];
  }
}

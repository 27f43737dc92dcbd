import { EmitterMap } from '../../../shared/base';
import type { DisplayInfo } from '../../../shared/types';
import type { Listener, ShellScreen } from '../types';
import { log } from '../../logger';
import { diffDisplays, fromPageScreens, readXrandr, type ListedDisplays, type PageScreen } from './displays';

/** Stands in until the displays are known; where they never are, it is all the program has. */
const FALLBACK_DISPLAY: DisplayInfo = {
  id: 1,
  label: '',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  size: { width: 1920, height: 1080 },
};

type DisplayEvent = 'display-added' | 'display-removed' | 'display-metrics-changed';

export class ChromiumScreen implements ShellScreen {
  readonly events = new EmitterMap<Record<DisplayEvent, DisplayInfo>>({
    onListenerError: (error) => log.error('Falha ao tratar uma mudança das telas.', error),
  });
  private listed: ListedDisplays = { displays: [FALLBACK_DISPLAY], primaryId: FALLBACK_DISPLAY.id };
  private resolveKnown!: () => void;
  /** Settles once the list comes from the windowing system or a page, no longer the stand-in. */
  readonly known = new Promise<void>((resolve) => (this.resolveKnown = resolve));

  constructor(private readonly env: NodeJS.ProcessEnv) {}

  async refresh(pageScreens?: PageScreen[]): Promise<void> {
    // The windowing system knows output names, which give ids that survive restarts; the page's
    // list is the fallback where it is not there.
    const next = (await readXrandr(this.env)) ?? (pageScreens?.length ? fromPageScreens(pageScreens) : undefined);
    if (!next) return;
    const changes = diffDisplays(this.listed.displays, next.displays);
    this.listed = next;
    this.resolveKnown();
    for (const change of changes) this.events.emit(change.event, change.display);
  }

  getAllDisplays(): DisplayInfo[] {
    return this.listed.displays.map((d) => structuredClone(d));
  }

  getPrimaryDisplay(): DisplayInfo {
    const { displays, primaryId } = this.listed;
    return structuredClone(displays.find((d) => d.id === primaryId) ?? displays[0]);
  }

  on(event: DisplayEvent, listener: Listener<DisplayInfo>): () => void {
    return this.events.on(event, listener);
  }
}

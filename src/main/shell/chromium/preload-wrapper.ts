import type { BridgeConfig } from '../../../shared/bridge';

/**
 * Wraps the bridge script for injection before every page, handing it its two globals: `shellPort`,
 * its only way to the host, and `bridgeConfig`. The wrapper takes the DevTools binding
 * into a closure and removes it from the page's global object, so the page's own scripts can never
 * call the host except through the bridge. It also holds the small amount of page-side glue the
 * shell itself needs: the screen wake lock and the display watch.
 *
 * Messages page -> host start with a tag: "B" bridge, "S" display list, "V" the window was shown,
 * hidden or resized (by the window system, perhaps for the user).
 * Messages host -> page start with a tag: "B" bridge, "W" wake lock ("1" on, "0" off), "D" watch displays.
 */
export function wrapPreload(bridgeSource: string, config: BridgeConfig, bindingName: string, receiverName: string): string {
  return `(() => {
  'use strict';
  const binding = globalThis[${JSON.stringify(bindingName)}];
  try { delete globalThis[${JSON.stringify(bindingName)}]; } catch (e) { /* not configurable */ }
  if (typeof binding !== 'function') return;
  let bridgeReceiver = null;
  let wakeWanted = false;
  let wakeLock = null;
  let wakeBusy = false;
  // One request or release at a time: the wish can change while a request waits to be granted,
  // so the loop settles on whatever is wanted once the browser answers.
  const updateWake = async () => {
    if (wakeBusy) return;
    wakeBusy = true;
    try {
      for (;;) {
        if (wakeWanted && document.visibilityState === 'visible' && !wakeLock) {
          const lock = await navigator.wakeLock.request('screen');
          lock.addEventListener('release', () => { if (wakeLock === lock) wakeLock = null; });
          if (!lock.released) wakeLock = lock;
          else break;
        } else if (!wakeWanted && wakeLock) {
          const lock = wakeLock; wakeLock = null; await lock.release();
        } else break;
      }
    } catch (e) { /* refused (page hidden, no permission): the next visibility change tries again */ }
    wakeBusy = false;
  };
  document.addEventListener('visibilitychange', updateWake);
  const windowChanged = () => binding('V');
  document.addEventListener('visibilitychange', windowChanged);
  window.addEventListener('resize', windowChanged);
  let watching = false;
  const watchDisplays = async () => {
    if (watching || !('getScreenDetails' in window)) return;
    watching = true;
    try {
      const details = await window.getScreenDetails();
      const report = () => binding('S' + JSON.stringify(details.screens.map((s) => ({
        label: s.label || '', left: s.left, top: s.top, width: s.width, height: s.height, isPrimary: !!s.isPrimary,
      }))));
      const follow = (s) => s.addEventListener('change', report);
      details.screens.forEach(follow);
      details.addEventListener('screenschange', () => { details.screens.forEach(follow); report(); });
      report();
    } catch (e) { watching = false; }
  };
  Object.defineProperty(globalThis, ${JSON.stringify(receiverName)}, {
    value: (message) => {
      const tag = message[0];
      const body = message.slice(1);
      if (tag === 'B') { if (bridgeReceiver) bridgeReceiver(body); }
      else if (tag === 'W') { wakeWanted = body === '1'; updateWake(); }
      else if (tag === 'D') { watchDisplays(); }
    },
    enumerable: false, configurable: false, writable: false,
  });
  const shellPort = {
    send: (message) => binding('B' + message),
    onMessage: (receiver) => { bridgeReceiver = receiver; },
  };
  const bridgeConfig = Object.freeze(${JSON.stringify(config)});
${bridgeSource}
})();`;
}

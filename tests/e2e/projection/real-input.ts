import { execFileSync } from 'node:child_process';
import { findControl } from '../pages/operator-driver';
import { waitFor, type XWindow } from '../helpers';

type Evaluate = <T>(expression: string) => Promise<T>;

/**
 * The mouse and the keyboard of the X server, moved by xdotool: the events reach the browser as a
 * person's do, with its own focus handling, default actions and key repeat rules.
 */
export function realInput(page: Evaluate, findWindow: () => XWindow | undefined, display: string) {
  const env = { ...process.env, DISPLAY: display };
  const xdotool = (...args: string[]) => execFileSync('xdotool', args, { env });

  function xWindow(): XWindow {
    const window = findWindow();
    if (!window) throw new Error('the page\'s X window is not there');
    return window;
  }

  /** Brings the window to the front so that it receives the keys. */
  function activate(): void {
    const window = xWindow();
    xdotool('windowactivate', '--sync', String(Number(window.id)));
  }

  /** Where the element is on the X screen: the page's area sits at the bottom of the window, under any title bar. */
  async function screenRect(element: string): Promise<{ x: number; y: number; width: number; height: number }> {
    const window = xWindow();
    const at = await page<{ x: number; y: number; width: number; height: number; innerWidth: number; innerHeight: number } | null>(`(() => {
      const el = ${element};
      if (!el) return null;
      el.scrollIntoView({ block: 'nearest' });
      const r = el.getBoundingClientRect();
      return { x: r.left, y: r.top, width: r.width, height: r.height, innerWidth, innerHeight };
    })()`);
    if (!at) throw new Error(`nothing on screen for ${element}`);
    const side = Math.round((window.width - at.innerWidth) / 2);
    const top = window.height - side - at.innerHeight;
    return { x: Math.round(window.x + side + at.x), y: Math.round(window.y + top + at.y), width: Math.round(at.width), height: Math.round(at.height) };
  }

  /** Moves the pointer onto the element that the page expression finds, once there is one. */
  async function pointAt(element: string, what: string): Promise<void> {
    await waitFor(() => page<boolean>(`!!${element}`), `${what} on the page`);
    activate();
    const { x, y, width, height } = await screenRect(element);
    xdotool('mousemove', '--sync', String(x + Math.floor(width / 2)), String(y + Math.floor(height / 2)));
  }

  const control = (text: string, scope?: string) => [findControl(text, scope), `"${text}"`] as const;

  return {
    activate,
    screenRect,
    /** Moves the pointer onto the control, as a person about to click does. */
    hover: (text: string, scope?: string) => pointAt(...control(text, scope)),
    async click(text: string, scope?: string) {
      await pointAt(...control(text, scope));
      xdotool('click', '1');
    },
    /** Clicks the element a page expression finds, where a name alone is not enough to tell it. */
    async clickElement(element: string, what: string) {
      await pointAt(element, what);
      xdotool('click', '1');
    },
    async doubleClick(text: string, scope?: string) {
      await pointAt(...control(text, scope));
      xdotool('click', '--repeat', '2', '--delay', '80', '1');
    },
    /**
     * Keys by their X names ("Down", "Return"), pressed one after the other into the window; done
     * once the page has seen each of them released, so whatever they asked the host has been sent.
     */
    async keys(...names: string[]) {
      await page('window.__keysReleased ??= 0; window.__countKeys ??= addEventListener("keyup", () => (window.__keysReleased += 1), true); true');
      const before = await page<number>('window.__keysReleased');
      activate();
      xdotool('key', '--delay', '60', ...names);
      await waitFor(async () => (await page<number>('window.__keysReleased')) >= before + names.length, `the page to see ${names.join(', ')}`);
    },
  };
}

export type RealInput = ReturnType<typeof realInput>;

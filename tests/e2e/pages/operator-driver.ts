import { waitFor as waitForProbe } from '../helpers';

type Evaluate = <T>(expression: string) => Promise<T>;

/**
 * Drives the operator page the way the operator does, by what the screen shows: buttons by their
 * text or accessible name, fields by their placeholder, keys pressed on the focused element.
 * Every helper waits for what it acts on, and a time-out says what the page showed.
 */
const json = JSON.stringify;

/** A page expression for the innermost clickable element whose name or text holds `text`, in or at `scope`. */
export const findControl = (text: string, scope = 'body', role = 'button, [role=button], [role=tab], [role=option], [role=menuitem]') => `(() => {
    const name = (el) => (el.getAttribute('aria-label') ?? '') + ' ' + (el.getAttribute('title') ?? '') + ' ' + el.textContent;
    const all = [...document.querySelectorAll(${json(scope)})].flatMap((s) => [...(s.matches(${json(role)}) ? [s] : []), ...s.querySelectorAll(${json(role)})]);
    const hits = all.filter((el) => name(el).includes(${json(text)}));
    return hits.find((el) => !hits.some((other) => other !== el && el.contains(other))) ?? null;
  })()`;

export function operatorDriver(page: Evaluate) {
  const find = findControl;

  const waitFor = <T>(probe: () => T | Promise<T>, what: string, timeoutMs?: number) =>
    waitForProbe(probe, what, timeoutMs).catch(async (error: Error) => {
      const shown = await page<string>('document.body.innerText').catch(() => '(page unreadable)');
      throw new Error(`${error.message}; the page showed: ${shown.replace(/\s+/g, ' ').slice(0, 600)}`);
    });

  const has = (text: string, scope?: string) => page<boolean>(`!!${find(text, scope)}`);
  const hasText = (text: string, scope = 'body') =>
    page<boolean>(`[...document.querySelectorAll(${json(scope)})].some((s) => s.textContent.includes(${json(text)}))`);

  async function mouse(text: string, events: string[], scope?: string) {
    await waitFor(() => has(text, scope), `"${text}" on the operator page`);
    await page(`(() => {
      const el = ${find(text, scope)};
      for (const type of ${json(events)}) {
        const Event = type.startsWith('pointer') ? PointerEvent : MouseEvent;
        el.dispatchEvent(new Event(type, { bubbles: true, cancelable: true, button: 0, detail: type === 'dblclick' ? 2 : 1, pointerType: 'mouse' }));
      }
    })()`);
  }

  return {
    page,
    waitFor,
    has,
    hasText,
    /** A click as a mouse makes it: pointer and mouse down and up, then the click. */
    click: (text: string, scope?: string) => mouse(text, ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click'], scope),
    doubleClick: (text: string, scope?: string) =>
      mouse(text, ['pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'pointerdown', 'mousedown', 'pointerup', 'mouseup', 'click', 'dblclick'], scope),
    /** Types into the field with this placeholder, as React sees typing. */
    async type(placeholder: string, text: string) {
      const selector = `input[placeholder=${json(placeholder)}]`;
      await waitFor(() => page<boolean>(`!!document.querySelector(${json(selector)})`), `the field "${placeholder}"`);
      await page(`(() => {
        const input = document.querySelector(${json(selector)});
        input.focus();
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${json(text)});
        input.dispatchEvent(new Event('input', { bubbles: true }));
      })()`);
    },
    /** A key pressed and released on whatever has the focus, as the keyboard delivers it. */
    key: (name: string, options: { repeat?: boolean } = {}) =>
      page(`(() => {
        const target = document.activeElement ?? document.body;
        const init = { key: ${json(name)}, repeat: ${options.repeat ?? false}, bubbles: true, cancelable: true };
        target.dispatchEvent(new KeyboardEvent('keydown', init));
        target.dispatchEvent(new KeyboardEvent('keyup', init));
      })()`),
    /** Takes the focus off any field, as a click on an empty part of the window does. */
    blur: () => page('document.activeElement?.blur()'),
  };
}

export type OperatorDriver = ReturnType<typeof operatorDriver>;

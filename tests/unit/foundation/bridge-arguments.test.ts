/*
 * Sends requests as serialized page messages through the window bridge and reads the answers
 * posted back. Each test gets its own registry, window and spy handler, so it can tell a request
 * refused by the argument check from one that reached the operation. Refusals must name the member
 * and the position or field at fault, and accepted arguments must arrive unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { toJsonValue, type RequestPath, type ResponseMessage } from '../../../src/shared/bridge';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { nodeBase64, WindowBridge } from '../../../src/main/ipc/window-bridge';
import { TestWindow } from '../../support/test-shell';

// Requests as a page's bridge sends them, through the host end of the window bridge.
function host() {
  const registry = new RequestRegistry();
  const window = new TestWindow('operator');
  let toHost: (text: string) => void = () => undefined;
  // Captures the listener that the bridge registers, so a test can play the page by calling it
  // with text. The replacement has to be in place before attach, or toHost would stay the empty
  // function and no request would arrive.
  window.onPageMessage = ((listener: (text: string) => void) => {
    toHost = listener;
    return () => undefined;
  }) as TestWindow['onPageMessage'];
  new WindowBridge(registry).attach(window);
  // Returning the received arguments gives each accepted request an answer to post back.
  const handler = vi.fn((...args: unknown[]) => args);
  let nextId = 1;
  return {
    handler,
    // Separate from building the host, so a test can send a request while its operation is not yet
    // installed.
    install(path: RequestPath) {
      registry.handle(path, handler as never);
    },
    async send(path: string, args: unknown[]): Promise<ResponseMessage> {
      const id = nextId++;
      // Arguments are encoded before being turned into text because plain JSON would lose
      // undefined and byte arrays, both of which appear in the rows below.
      toHost(JSON.stringify({ t: 'req', id, path, args: toJsonValue(args, nodeBase64) }));
      // The answer is posted asynchronously, so this polls until a message with the request's own
      // id appears. A request that is never answered fails here by timeout.
      await vi.waitFor(() => expect(window.posted.some((text) => (JSON.parse(text) as ResponseMessage).id === id)).toBe(true));
      return window.posted.map((text) => JSON.parse(text) as ResponseMessage).find((message) => message.id === id)!;
    },
  };
}

/**
 * A complete, acceptable theme. Rows spread it and alter one field, so a refusal can only come
 * from that field.
 */
const theme = {
  id: 3, name: 'Azul', description: '', backgroundColor: '#0000FF', textColor: '#FFFFFF', backgroundImage: null,
  fontFamily: 'Roboto', fontSize: 48, fontWeight: 400, isItalic: false, lineHeight: 120,
  titleFontSize: 72, titleFontWeight: 700, titleIsItalic: false, artistFontSize: 40, artistFontWeight: 400, artistIsItalic: true,
};
/**
 * An acceptable trigger whose action is a union chosen by its type; rows replace the whole action
 * to try a known and an unknown type.
 */
const trigger = { id: 1, isEnabled: true, description: '', when: 'show', item: 'song', action: { type: 'goToScene', sceneName: 'Louvor', transition: 'fade', duration: 500 } };

describe('arguments a page sends are checked where its requests arrive', () => {
  // Each shape of request member: none, scalars, a closed set, optional trailing arguments,
  // records, nested unions, byte buffers and the platform's answers.
  it.each<[string, RequestPath, unknown[], RegExp]>([
    ['an argument to a member that takes none', 'obs.connect', [1], /argumentos: .*<= 0/],
    ['a missing argument', 'plan.open', [], /argumentos: .*>= 1/],
    ['a text for a boolean', 'live.setFrozen', ['yes'], /argumento 1: .*booleano/],
    ['a value outside a closed set', 'live.setMode', ['dark'], /argumento 1:/],
    ['a fraction for an id', 'theme.deleteTheme', [1.5], /argumento 1:/],
    ['a wrong optional second argument', 'settings.theme.setButton', [1, 'two'], /argumento 2:/],
    ['one argument too many', 'bible.chapter', ['gn', 1, 2], /argumentos:/],
    ['a record with a field of the wrong type', 'settings.general.set', [{ stopOnBlackScreen: 'no', stopOnWallpaper: false }], /argumento 1 \(stopOnBlackScreen\)/],
    ['a record with a field left out', 'theme.updateTheme', [{ ...theme, fontSize: undefined }], /argumento 1 \(fontSize\)/],
    ['a list of the wrong items', 'live.setSlide', [{ lines: [1, 2], kind: 'song' }], /argumento 1 \(lines\.0\)/],
    ['an unknown kind of OBS action', 'obs.createTrigger', [{ ...trigger, action: { type: 'record' } }], /argumento 1 \(action\.type\)/],
    ['a window the program does not have', 'display.moveWindowToDisplay', [{ windowName: 'console', displayId: 2 }], /argumento 1 \(windowName\)/],
    ['a file without bytes', 'sync.saveMediaFile', [{ id: 'f1', buffer: 'AAEC' }], /argumento 1 \(buffer\): Esperava os bytes/],
    ['a header that is not a text', 'sync.downloadFile', [{ kind: 'media', id: 'f1', headers: { authorization: 42 } }], /argumento 1 \(headers\.authorization\)/],
    ['a platform answer that is not a record', 'sync.saveSongs', [['s1']], /argumento 1: Esperava a resposta da plataforma/],
    ['null for a display, which only the stage display may be', 'settings.display.setOperatorDisplay', [null], /argumento 1:/],
  ])('refuses %s with an error naming the member and reaches no handler', async (_name, path, args, problem) => {
    const { handler, install, send } = host();
    // With the operation installed, a request that slipped past the check would reach the spy,
    // which gives the last expectation its meaning.
    install(path);
    const answer = await send(path, args);
    expect(answer).toMatchObject({ ok: false, error: expect.stringContaining(`Argumentos inválidos para ${path}:`) });
    // Comparing ok with false first narrows the answer to the kind that has an error text.
    // Argument positions count from 1 and list items from 0: for [1, 'two'] the message names
    // argument 2, and for lines [1, 2] it names lines.0.
    expect(answer.ok === false && answer.error).toMatch(problem);
    expect(handler).not.toHaveBeenCalled();
  });

  // The check covers shape, not meaning: 5000 is a number and passes, leaving the range to the
  // operation, and an extra field such as usedBy is neither refused nor stripped.
  it.each<[string, RequestPath, unknown[]]>([
    ['no argument', 'live.getState', []],
    ['an optional argument left out', 'live.setSlide', []],
    ['an optional argument sent as undefined', 'song.list', [undefined]],
    ['both arguments', 'settings.theme.setButton', [2, 7]],
    ['a record with more fields than the member reads', 'theme.updateTheme', [{ ...theme, usedBy: [1] }]],
    ['a nested union', 'obs.updateTrigger', [{ ...trigger, action: { type: 'hideSource', sceneName: 'Louvor', sourceName: 'Logo' } }]],
    ['null where the member takes it', 'settings.display.setStageDisplay', [null]],
    ['a number outside what the operation keeps, which it ignores itself', 'settings.transition.setDuration', [5000]],
    ['a file with its bytes', 'sync.savePlanOrderFile', [{ id: 'f2', buffer: new Uint8Array([1, 2, 3]) }]],
  ])('passes %s to the handler as it came', async (_name, path, args) => {
    const { handler, install, send } = host();
    install(path);
    const answer = await send(path, args);
    expect(answer).toMatchObject({ ok: true });
    expect(handler).toHaveBeenCalledOnce();
    // An undefined sent explicitly must still be there, so [undefined] may not shrink to an empty
    // list.
    expect(handler.mock.calls[0]).toEqual(args);
  });

  it('refuses a request that names an event member, as it names no operation', async () => {
    const { send } = host();
    for (const path of ['live.onStateChange', 'settings.wallpaper.onChange']) {
      // Event members get the same error as a name that does not exist, and the answer still
      // arrives although nothing is installed.
      expect(await send(path, [])).toEqual({ t: 'res', id: expect.any(Number), ok: false, error: `Operação desconhecida: ${path}` });
    }
  });

  it('checks before waiting for a component still being built', async () => {
    const { handler, install, send } = host();
    // Nothing is installed yet, and the registry holds requests with no handler. If the check ran
    // after that wait, no answer would come and send would time out.
    const answer = await send('live.setMedia', [{ fileId: 'v1' }]);
    // Installing afterwards would release a request that had been held, so the untouched spy shows
    // this one was dropped for good.
    install('live.setMedia');
    expect(answer.ok).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});

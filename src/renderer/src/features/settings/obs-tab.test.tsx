// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ObsOptionsView, ObsStatus, ObsTrigger } from '../../../../shared/types';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { Providers } from '../../app/providers';
import { setupI18n } from '../../i18n';
import { Obs } from './Obs';
import { emptyValues, toTriggerFormValues, triggerSchema } from './obsTriggerForm';

/**
 * These four are set afresh before each test. The bridge handlers close over the variables, so a
 * test that assigns `status` or `triggers` before `show()` changes what the tab reads.
 */
let bridge: FakeBridge;
let options: ObsOptionsView;
let status: ObsStatus;
let triggers: ObsTrigger[];

/**
 * `extra` is spread last and can replace any field, the whole `action` included. The duration of
 * 800 differs from the form's default of 500, so a test can tell a kept duration from a default
 * one.
 */
const goToScene = (id: number, sceneName = 'Louvor', extra: Partial<ObsTrigger> = {}): ObsTrigger => ({
  id,
  isEnabled: true,
  description: '',
  when: 'show',
  item: 'song',
  action: { type: 'goToScene', sceneName, transition: 'fade', duration: 800 },
  ...extra,
});

beforeEach(async () => {
  setupI18n();
  // The tests find elements by their Portuguese text, so the language has to be in place before
  // anything is rendered.
  await act(() => setupI18n().changeLanguage('pt-BR'));
  bridge = installFakeBridge();
  options = { host: 'localhost', port: 4455, autoConnect: false, hasPassword: true };
  status = { isConnected: false };
  triggers = [];
  // The handlers return the variable as it is at the time of the call, not as it is now.
  bridge.handle('obs.getStatus', () => status);
  bridge.handle('obs.getOptions', () => options);
  bridge.handle('obs.setOptions', () => undefined);
  bridge.handle('obs.getTriggers', () => triggers);
  bridge.handle('obs.getScenes', () => ['Abertura', 'Louvor']);
  // Only "Louvor" has sources here; another scene answers with an empty list.
  bridge.handle('obs.getSceneSources', (scene) => (scene === 'Louvor' ? ['Letra', 'Câmera'] : []));
  // The answer carries an id the draft lacks, as a newly stored trigger would.
  bridge.handle('obs.createTrigger', (draft) => ({ ...draft, id: 9 }));
  bridge.handle('obs.updateTrigger', (trigger) => trigger);
});
afterEach(() => {
  cleanup();
  // Puts back `console.error`, which the tests with a failing call silence.
  vi.restoreAllMocks();
});

async function show() {
  render(
    <Providers>
      <Obs />
    </Providers>,
  );
  // The status and options arrive through promises; without this wait the assertions would see the
  // initial values instead of the bridge's answers.
  await act(settle);
}

/**
 * The dialog is looked up again on each call, so the helper throws once the form has closed, and a
 * passing lookup also shows that it is still open.
 */
const form = () => screen.getByRole('dialog', { name: /trigger/i });
/**
 * The intersection type lets one helper read `checked`, `value` and `options`; nothing checks at
 * run time which element was found. The name fields can change from input to select, so look them
 * up again after a status change.
 */
const inForm = (label: string) => within(form()).getByLabelText<HTMLInputElement & HTMLSelectElement>(label);
async function openNew() {
  fireEvent.click(screen.getByRole('button', { name: 'Novo trigger' }));
  await act(settle);
}
async function saveForm() {
  fireEvent.click(within(form()).getByRole('button', { name: 'Salvar' }));
  await act(settle);
}

describe('triggerSchema', () => {
  // Each change is laid over `emptyValues`, whose scene name is empty. That is why the rows about
  // other fields set `sceneName: 'A'`: without it `sceneName` would join the failing paths. NaN
  // equals nothing, itself included, so a cleared fade is refused whatever `obsTransitionDuration`
  // returns for it.
  it.each<[string, Partial<typeof emptyValues>, string[]]>([
    ['a scene of blanks', { sceneName: '   ' }, ['sceneName']],
    ['a source action without a source', { sceneName: 'A', actionType: 'showSource', sourceName: ' ' }, ['sourceName']],
    ['a scene change needs no source', { sceneName: 'A' }, []],
    ['a fade of 30 ms', { sceneName: 'A', duration: 30 }, ['duration']],
    ['a fade of 20001 ms', { sceneName: 'A', duration: 20001 }, ['duration']],
    ['a fade of 50 ms', { sceneName: 'A', duration: 50 }, []],
    ['a fade of 20000 ms', { sceneName: 'A', duration: 20000 }, []],
    ['a fade of 50.5 ms', { sceneName: 'A', duration: 50.5 }, ['duration']],
    ['a cleared fade', { sceneName: 'A', duration: Number.NaN }, ['duration']],
    ['a bad duration behind a cut', { sceneName: 'A', transition: 'cut', duration: 30 }, []],
    ['a bad duration behind a source action', { sceneName: 'A', actionType: 'hideSource', sourceName: 'B', duration: Number.NaN }, []],
  ])('%s', (_case, change, failing) => {
    const result = triggerSchema.safeParse({ ...emptyValues, ...change });
    // The whole list of paths is compared, so a row also proves that no other field complains.
    expect(result.success ? [] : result.error.issues.map((issue) => issue.path.join('.'))).toEqual(failing);
  });

  it('a source action loads with the default transition and duration; a scene change keeps its own', () => {
    // A source action stores no transition or duration. The form fills both from `emptyValues`, so
    // switching to a scene change starts from the default fade of 500 and not from undefined
    // fields.
    const source: ObsTrigger = { ...goToScene(1), action: { type: 'showSource', sceneName: 'A', sourceName: 'B' } };
    expect(toTriggerFormValues(source)).toMatchObject({ actionType: 'showSource', sourceName: 'B', transition: 'fade', duration: 500 });
    expect(toTriggerFormValues(goToScene(2))).toMatchObject({ sourceName: '', duration: 800 });
  });
});

describe('OBS tab: connection and server', () => {
  it('never holds the saved password: dots stand for it, and only a typed password is sent', async () => {
    await show();
    const password = screen.getByLabelText<HTMLInputElement>('Senha');
    expect(password.type).toBe('password');
    expect(password.value).toBe('');
    // The dots are a placeholder and not the field's value, so they cannot be sent back as a
    // password.
    expect(password.placeholder).toBe('••••••••');
    fireEvent.click(screen.getByLabelText('Conectar automaticamente ao abrir o app'));
    await act(settle);
    // `toEqual` passes over keys whose value is undefined: this shows that no password text was
    // sent, not that the key is absent. `hasPassword` would make it fail, so that flag must stay
    // out of what is saved.
    expect(bridge.calls('obs.setOptions')).toEqual([[{ host: 'localhost', port: 4455, autoConnect: true }]]);
    fireEvent.change(password, { target: { value: 'nova' } });
    await act(settle);
    // The `obs.setOptions` handler stores nothing, yet `autoConnect` is still true here: the tab
    // builds each save on its own current values and not on a fresh read.
    expect(bridge.calls('obs.setOptions').at(-1)).toEqual([{ host: 'localhost', port: 4455, autoConnect: true, password: 'nova' }]);
  });

  it('saves the host on every keystroke, a port only when whole and in range, and quotes the host as typed when the connection fails', async () => {
    // The failed connection is expected to be logged; this keeps it out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge.handle('obs.connect', () => {
      throw new Error('ECONNREFUSED');
    });
    await show();
    fireEvent.change(screen.getByLabelText('Endereço'), { target: { value: 'obs.lan ' } });
    await act(settle);
    // Of these, only 4460 is saved: 4, 44, 446 and 80 are whole but below the range, 4460.5 is not
    // whole, and the empty text is no number. The refused values must leave the last saved port
    // alone.
    for (const value of ['4', '44', '446', '4460', '4460.5', '80', '']) {
      fireEvent.change(screen.getByLabelText('Porta'), { target: { value } });
      await act(settle);
    }
    // The first entry comes from the host change, sent with the port still at 4455, and the second
    // from typing 4460. The trailing space in the host is kept as typed.
    expect(bridge.calls('obs.setOptions').map(([sent]) => [sent.host, sent.port])).toEqual([
      ['obs.lan ', 4455],
      ['obs.lan ', 4460],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'Conectar' }));
    await act(settle);
    // The port field is empty by now, so the 4460 in the message is the last accepted port. The
    // exact comparison also shows that the raw error text does not reach the operator.
    expect(screen.getByRole('alert').textContent).toBe(
      'Não foi possível conectar ao OBS em obs.lan :4460. Confira se ele está aberto, se o servidor WebSocket está ligado e se a senha confere.',
    );
    expect(screen.getByText('Desconectado')).toBeTruthy();
  });

  it('follows the status notice: connected with its version, the reconnect note, and disconnect', async () => {
    bridge.handle('obs.disconnect', () => undefined);
    await show();
    // The `status` variable stays disconnected, so the change on screen can come only from the
    // notice and not from another read.
    act(() => bridge.emit('obs.onStatusChange', { isConnected: true, version: '5.5.2' }));
    expect(screen.getByText('Conectado')).toBeTruthy();
    expect(screen.getByText(/obs-websocket 5\.5\.2/)).toBeTruthy();
    expect(screen.getByText('O endereço novo vale na próxima conexão.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Desconectar' }));
    await act(settle);
    // One call with no arguments.
    expect(bridge.calls('obs.disconnect')).toEqual([[]]);
  });
});

describe('OBS tab: triggers', () => {
  it('a new trigger opens with the defaults; with OBS away the names are text fields with the hint; a trimmed scene is saved', async () => {
    await show();
    expect(screen.getByText('Nenhum trigger cadastrado.')).toBeTruthy();
    await openNew();
    expect(inForm('Habilitado').checked).toBe(true);
    expect(inForm('Descrição').value).toBe('');
    expect([inForm('Quando').value, inForm('Item').value, inForm('Ação').value, inForm('Transição').value]).toEqual(['show', 'song', 'goToScene', 'fade']);
    expect(inForm('Duração do fade (ms)').value).toBe('500');
    expect(within(form()).getByText('Com o OBS conectado, os nomes viram listas do que existe lá.')).toBeTruthy();
    expect(inForm('Nome da cena').tagName).toBe('INPUT');

    // Blanks are a non-empty string, so this reaches the trimming check and not merely a test for
    // empty text.
    fireEvent.change(inForm('Nome da cena'), { target: { value: '   ' } });
    await saveForm();
    expect(within(form()).getByText('Informe o nome da cena.')).toBeTruthy();
    fireEvent.change(inForm('Nome da cena'), { target: { value: '  Louvor ' } });
    fireEvent.change(inForm('Descrição'), { target: { value: ' Entrada ' } });
    await saveForm();
    // The full list of calls is compared, which also proves that the refused save above sent
    // nothing. Scene and description both arrive trimmed.
    expect(bridge.calls('obs.createTrigger')).toEqual([
      [{ isEnabled: true, description: 'Entrada', when: 'show', item: 'song', action: { type: 'goToScene', sceneName: 'Louvor', transition: 'fade', duration: 500 } }],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    // `triggers` is still an empty list, so the new card has to come from the answer to
    // `obs.createTrigger`; reading the list again would show nothing.
    expect(screen.getByText('Ao exibir · Música · Ir para cena: Louvor')).toBeTruthy();
  });

  it('a source action shows the source field instead of transition and duration, and needs a source', async () => {
    await show();
    await openNew();
    // With the scene filled in, the missing source is the one thing left to refuse the save.
    fireEvent.change(inForm('Nome da cena'), { target: { value: 'Louvor' } });
    fireEvent.change(inForm('Ação'), { target: { value: 'showSource' } });
    await act(settle);
    expect(within(form()).queryByLabelText('Transição')).toBeNull();
    expect(within(form()).queryByLabelText('Duração do fade (ms)')).toBeNull();
    await saveForm();
    expect(within(form()).getByText('Informe o nome da fonte.')).toBeTruthy();
    expect(bridge.calls('obs.createTrigger')).toEqual([]);
  });

  it('a bad duration left behind a cut does not block Save: the duration the form opened with is kept', async () => {
    triggers = [goToScene(1)];
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await act(settle);
    // With the fade shown, 30 blocks the save. Choosing the cut hides the field, so 30 is no
    // longer checked; `toTriggerAction` still finds it invalid and falls back to the 800 the form
    // opened with.
    fireEvent.change(inForm('Duração do fade (ms)'), { target: { value: '30' } });
    await saveForm();
    expect(within(form()).getByText('Informe um número inteiro de 50 a 20000.')).toBeTruthy();
    expect(bridge.calls('obs.updateTrigger')).toEqual([]);
    fireEvent.change(inForm('Transição'), { target: { value: 'cut' } });
    await saveForm();
    expect(bridge.calls('obs.updateTrigger')).toEqual([[{ ...goToScene(1), action: { type: 'goToScene', sceneName: 'Louvor', transition: 'cut', duration: 800 } }]]);
  });

  it('while connected, a stored scene that OBS lacks stays shown and selected, and a chosen scene brings its sources', async () => {
    status = { isConnected: true, version: '5.5.2' };
    triggers = [goToScene(1, 'Antiga')];
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Editar' }));
    await act(settle);
    const scene = inForm('Nome da cena');
    expect(scene.tagName).toBe('SELECT');
    // "Antiga" is not among the scenes OBS reports, so it is placed ahead of them, after the dash.
    // Without that entry the select could not show the stored scene, and a save might replace it
    // unnoticed.
    expect([...scene.options].map((option) => option.text)).toEqual(['—', 'Antiga', 'Abertura', 'Louvor']);
    expect(scene.value).toBe('Antiga');
    fireEvent.change(inForm('Ação'), { target: { value: 'hideSource' } });
    // The scene element found earlier is used again: changing the action must not replace it.
    fireEvent.change(scene, { target: { value: 'Louvor' } });
    await act(settle);
    // No stored source is added to this list, because a scene change loads with an empty source
    // name.
    expect([...inForm('Nome da fonte').options].map((option) => option.text)).toEqual(['—', 'Letra', 'Câmera']);
    expect(within(form()).queryByText('Com o OBS conectado, os nomes viram listas do que existe lá.')).toBeNull();
  });

  it('connecting while the form is open turns the names into lists', async () => {
    await show();
    await openNew();
    expect(inForm('Nome da cena').tagName).toBe('INPUT');
    act(() => bridge.emit('obs.onStatusChange', { isConnected: true }));
    // The notice switches the fields, but the scene names are still to be asked for, hence the
    // extra wait.
    await act(settle);
    expect(inForm('Nome da cena').tagName).toBe('SELECT');
  });

  it('unticking a card dims it once the host has answered; a failed update leaves it as it was', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    triggers = [goToScene(1, 'Louvor', { description: 'Entrada' })];
    // Leaves the update unanswered, so the test decides when it succeeds with `release` or is
    // rejected with `fail`.
    bridge.handle('obs.updateTrigger', undefined as never);
    await show();
    fireEvent.click(screen.getByLabelText('Habilitado'));
    await act(settle);
    // The click alone must not dim the card; that waits for the answer.
    expect(screen.getByTestId('obs-trigger-text').className).not.toContain('--off');
    bridge.release('obs.updateTrigger', { ...triggers[0], isEnabled: false });
    await act(settle);
    expect(screen.getByTestId('obs-trigger-text').className).toContain('--off');
    fireEvent.click(screen.getByLabelText('Habilitado'));
    await act(settle);
    bridge.fail('obs.updateTrigger');
    await act(settle);
    // The second click asked to enable the trigger again. That update failed, so the card stays
    // dimmed as the first answer left it.
    expect(screen.getByTestId('obs-trigger-text').className).toContain('--off');
  });

  it('deletes a trigger after confirmation', async () => {
    triggers = [goToScene(1)];
    bridge.handle('obs.deleteTrigger', () => undefined);
    await show();
    fireEvent.click(screen.getByRole('button', { name: 'Excluir' }));
    await act(settle);
    const confirm = screen.getByRole('dialog', { name: 'Excluir trigger' });
    // The card's own button has the same name, so the search is limited to the dialog.
    fireEvent.click(within(confirm).getByRole('button', { name: 'Excluir' }));
    await act(settle);
    expect(bridge.calls('obs.deleteTrigger')).toEqual([[1]]);
    // `triggers` still holds the deleted entry, so the empty notice shows that the tab drops the
    // card itself and does not depend on a new read.
    expect(screen.getByText('Nenhum trigger cadastrado.')).toBeTruthy();
  });
});

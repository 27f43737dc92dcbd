// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, setupI18n } from '../i18n';
import { ColorInput } from './ColorInput';
import { Dialog, type DialogRootProps } from './Dialog';
import { Checkbox, Input, Switch } from './fields';
import { IconButton } from './IconButton';
import { Icon, iconMap, type IconName } from './icons';
import { LiveButton } from './LiveButton';
import { LookProvider } from './look';
import { Popover } from './Popover';
import { ProgressBar } from './ProgressBar';
import { sortChildren } from './sortChildren';

// The queries below look for Portuguese texts, and some of them ("Ao vivo", the dialog's "Fechar")
// come from the components themselves, so the language has to be in place before anything renders.
beforeEach(async () => {
  setupI18n();
  await i18n.changeLanguage('pt-BR');
});
// Unmounts what a test drew; leftovers would make queries for a single element, such as getByRole,
// find two in the next test.
afterEach(cleanup);

describe('icon set', () => {
  // A glyph that a library upgrade renamed away would draw nothing, and a name wired to another
  // name's glyph would draw the wrong picture without a type error.
  it('draws 48 names, each its own picture at the size asked for', () => {
    const names = Object.keys(iconMap) as IconName[];
    // The count is fixed by hand, so adding or removing an icon means changing this number and the
    // test's title too.
    expect(names).toHaveLength(48);
    const { container } = render(
      <>
        {names.map((name) => (
          <span key={name} data-icon={name}>
            <Icon name={name} size={20} />
          </span>
        ))}
      </>,
    );
    // Reduces each drawing to its inner markup, so that two names can be compared by what they
    // draw and not by the attributes of their svg.
    const pictures = names.map((name) => {
      const svg = container.querySelector(`[data-icon="${name}"] > svg`);
      expect(svg, name).not.toBeNull();
      // The three facts are compared as one array, with the icon's name as the message, so a
      // failure tells which icon broke and how. An svg without children counts as a failure
      // because it would show as a blank.
      expect([svg!.getAttribute('width'), svg!.getAttribute('aria-hidden'), svg!.children.length > 0], name).toEqual(['20', 'true', true]);
      // The mask ids differ per drawing, not per picture.
      return svg!.innerHTML.replace(/id="[^"]*"|url\(#[^)]*\)/g, '');
    });
    // A Set keeps equal strings once, so two names with the same picture would leave 47 entries
    // against 48 names.
    expect(new Set(pictures).size).toBe(names.length);
  });
});

describe('IconButton', () => {
  it('carries its name enabled with a tooltip and disabled without one', async () => {
    const user = userEvent.setup();
    render(
      <>
        <IconButton icon="trash" ariaLabel="Excluir" tooltip="Excluir a música" />
        <IconButton icon="play" ariaLabel="Tocar" tooltip="Tocar o vídeo" disabled />
      </>,
    );
    const enabled = screen.getByRole('button', { name: 'Excluir' });
    const disabled = screen.getByRole('button', { name: 'Tocar' });
    expect(disabled.hasAttribute('disabled')).toBe(true);

    await user.hover(enabled);
    // findByRole retries until the tooltip is there, so the test need not know how long the
    // opening delay is.
    expect((await screen.findByRole('tooltip')).textContent).toBe('Excluir a música');
    await user.unhover(enabled);

    // The events are dispatched straight at the button, because a disabled button cannot take real
    // focus.
    fireEvent.focus(disabled);
    fireEvent.pointerMove(disabled);
    expect(screen.queryByText('Tocar o vídeo')).toBeNull();
  });

  it('draws nothing when hidden, and a router link that a disabled state keeps from following', () => {
    // Both links share this spy. The click on the enabled one accounts for the single call
    // expected at the end; a click let through by the disabled one would make it two.
    const onClick = vi.fn();
    const { container } = render(
      <MemoryRouter>
        <IconButton icon="x" ariaLabel="Fechar" hide />
        <IconButton icon="home" ariaLabel="Início" linkTo="/operator" onClick={onClick} />
        <IconButton icon="settings" ariaLabel="Ajustes" linkTo="/settings" disabled onClick={onClick} />
      </MemoryRouter>,
    );
    expect(screen.queryByRole('button', { name: 'Fechar' })).toBeNull();
    expect(screen.getByRole('link', { name: 'Início' }).getAttribute('href')).toBe('/operator');
    fireEvent.click(screen.getByRole('link', { name: 'Início' }));
    // Looked up by its label and not by the link role, so the test does not depend on which role
    // the disabled state leaves it with.
    const off = container.querySelector<HTMLElement>('[aria-label="Ajustes"]')!;
    expect(off.getAttribute('aria-disabled')).toBe('true');
    // aria-disabled only announces the state. Leaving the tab order and ignoring clicks are
    // separate effects, so each is checked by itself.
    expect(off.tabIndex).toBe(-1);
    fireEvent.click(off);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});

describe('ProgressBar', () => {
  // Each row is a raw value and the percentage expected for it: 104.6 and -3 are held to the ends
  // of the range, 33.5 rounds up to 34, NaN counts as nothing done and positive infinity as
  // complete.
  it.each([
    [104.6, 100],
    [-3, 0],
    [33.5, 34],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 100],
  ])('%s shows %s per cent', (value, percent) => {
    render(<ProgressBar value={value} label="Baixando" />);
    const bar = screen.getByRole('progressbar', { name: 'Baixando' });
    expect([bar.getAttribute('aria-valuemin'), bar.getAttribute('aria-valuemax'), bar.getAttribute('aria-valuenow')]).toEqual([
      '0',
      '100',
      String(percent),
    ]);
    // The drawn width has to use the same rounded number as the announced value: 33.5 gives "34"
    // in aria-valuenow and a width of 34%.
    expect((bar.firstElementChild as HTMLElement).style.width).toBe(`${percent}%`);
  });
});

/**
 * An owner that takes each reported colour at once and hands it back as `value`, while `onSave`
 * records what was reported.
 */
function ColorField({ initial, onSave }: { initial: string; onSave: (value: string) => void }) {
  const [value, setValue] = useState(initial);
  return (
    <ColorInput
      label="Cor do texto"
      value={value}
      onChange={(next) => {
        setValue(next);
        onSave(next);
      }}
    />
  );
}

describe('ColorInput', () => {
  it('keeps a lower-case colour as typed and hands it to both fields', async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    const { container } = render(<ColorField initial="#FFFFFF" onSave={onSave} />);
    const text = screen.getByLabelText<HTMLInputElement>('Cor do texto');
    await user.clear(text);
    await user.type(text, '#1a2b3c');
    // Clearing the field and typing the first six characters must report nothing; only the seventh
    // completes a colour, hence exactly one call.
    expect(onSave.mock.calls).toEqual([['#1a2b3c']]);
    expect(text.value).toBe('#1a2b3c');
    expect(container.querySelector<HTMLInputElement>('input[type="color"]')!.value).toBe('#1a2b3c');
  });

  it('never saves what the picker cannot show, and puts the last good colour back on leaving', async () => {
    const user = userEvent.setup();
    const onSave = vi.fn();
    render(<ColorField initial="#112233" onSave={onSave} />);
    const text = screen.getByLabelText<HTMLInputElement>('Cor do texto');
    // A colour name, the three-digit form, a last digit that is not hexadecimal and a CSS keyword:
    // all have to be refused, though CSS itself accepts three of them.
    for (const typed of ['red', '#fff', '#12345g', 'transparent']) {
      await user.clear(text);
      await user.type(text, typed);
      expect(text.getAttribute('aria-invalid')).toBe('true');
    }
    expect(onSave).not.toHaveBeenCalled();
    // Tab takes the focus out of the field. Nothing was reported, so the owner still holds
    // "#112233", and that is what has to come back.
    await user.tab();
    expect(text.value).toBe('#112233');
    expect(text.hasAttribute('aria-invalid')).toBe(false);
  });

  it('shows a colour that arrives from outside over a half-typed one, and keeps a typed one its owner has not taken yet', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    const { rerender } = render(<ColorInput label="Fundo" value="#000000" onChange={onChange} />);
    const text = screen.getByLabelText<HTMLInputElement>('Fundo');
    // Typing starts at the end of the text, so two backspaces turn "#000000" into the incomplete
    // "#0000".
    await user.type(text, '{Backspace}{Backspace}');
    expect(text.value).toBe('#0000');
    rerender(<ColorInput label="Fundo" value="#ff8800" onChange={onChange} />);
    expect(text.value).toBe('#ff8800');
    expect(onChange).not.toHaveBeenCalled();

    // An owner that takes the colour later (a delayed save) must not see the field jump back.
    await user.clear(text);
    // The owner here is a bare spy, so `value` is still "#ff8800" when the typed colour is
    // complete. The field has to keep "#abcdef" all the same.
    await user.type(text, '#abcdef');
    expect(onChange.mock.calls).toEqual([['#abcdef']]);
    expect(text.value).toBe('#abcdef');
  });

  it('saves the colour picked in the picker', () => {
    const onSave = vi.fn();
    const { container } = render(<ColorField initial="#000000" onSave={onSave} />);
    // The browser's own picker cannot be operated from a test, so its result is played as an input
    // event, the one React's onChange answers to.
    fireEvent.input(container.querySelector('input[type="color"]')!, { target: { value: '#abcdef' } });
    expect(onSave.mock.calls).toEqual([['#abcdef']]);
    expect(screen.getByLabelText<HTMLInputElement>('Cor do texto').value).toBe('#abcdef');
  });
});

/**
 * `open` stays true whatever is asked, because `onOpenChange` is only a spy in these tests. One
 * rendered dialog can therefore be asked to close several times. `props` come after `open`, so a
 * test can override it.
 */
function TestDialog(props: Partial<DialogRootProps> & { onOpenChange: (open: boolean) => void }) {
  return (
    <LookProvider value="orvessa-light">
      <Dialog.Root open {...props}>
        <Dialog.Title>Editar tema</Dialog.Title>
        <Dialog.Body>
          <input aria-label="Nome" />
        </Dialog.Body>
        <Dialog.Footer>
          <button type="button" onClick={() => props.onOpenChange(false)}>
            Salvar
          </button>
        </Dialog.Footer>
      </Dialog.Root>
    </LookProvider>
  );
}

/** A click on the overlay; the dialog starts listening for outside presses a moment after it opens. */
async function clickOverlay(user: ReturnType<typeof userEvent.setup>) {
  // A zero timeout lets timers that were already due run first, and act applies the state changes
  // they cause.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // The overlay is drawn outside the render container and is found by its class, so the whole
  // document is searched.
  await user.click(document.querySelector('.ui-dialog-overlay')!);
}

describe('Dialog', () => {
  it('is named by its title and carries the look', () => {
    render(<TestDialog onOpenChange={vi.fn()} />);
    const dialog = screen.getByRole('dialog', { name: 'Editar tema' });
    // This dialog has no description, so an aria-describedby would point at an element that does
    // not exist.
    expect(dialog.hasAttribute('aria-describedby')).toBe(false);
    expect(dialog.closest('[data-theme]')?.getAttribute('data-theme')).toBe('orvessa-light');
  });

  // Without the close icon the only button is "Salvar" in the footer, which calls
  // onOpenChange(false) by itself, so both rows expect the same three requests.
  it.each([
    ['with the close icon', true, 'Fechar'],
    ['without the close icon', false, 'Salvar'],
  ])('%s asks to close from its button, Escape and the overlay', async (_, showCloseIcon, button) => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    render(<TestDialog showCloseIcon={showCloseIcon} onOpenChange={onOpenChange} />);
    expect(screen.queryAllByRole('button', { name: 'Fechar' })).toHaveLength(showCloseIcon ? 1 : 0);
    await user.click(screen.getByRole('button', { name: button }));
    await user.keyboard('{Escape}');
    await clickOverlay(user);
    expect(onOpenChange.mock.calls).toEqual([[false], [false], [false]]);
  });

  it('that saves only with its button keeps its edits through a click on the overlay', async () => {
    const user = userEvent.setup();
    const onOpenChange = vi.fn();
    render(<TestDialog closeOnOverlayClick={false} onOpenChange={onOpenChange} />);
    await user.type(screen.getByRole('textbox', { name: 'Nome' }), 'Noite');
    await clickOverlay(user);
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.getByRole<HTMLInputElement>('textbox', { name: 'Nome' }).value).toBe('Noite');
    // Only the overlay is switched off: Escape still asks to close, and its request is the first
    // one recorded.
    await user.keyboard('{Escape}');
    expect(onOpenChange.mock.calls).toEqual([[false]]);
  });
});

describe('Popover', () => {
  it('draws its panel outside the root with the look', async () => {
    const user = userEvent.setup();
    render(
      <LookProvider value="orvessa-dark">
        <Popover.Root>
          <Popover.Trigger>Arranjos</Popover.Trigger>
          <Popover.Content>Padrão</Popover.Content>
        </Popover.Root>
      </LookProvider>,
    );
    await user.click(screen.getByRole('button', { name: 'Arranjos' }));
    // The popover's panel has the dialog role, which is also what hasOpenDialog searches for, so
    // an open popover holds back the window's shortcuts too.
    const panel = screen.getByRole('dialog');
    expect(panel.textContent).toBe('Padrão');
    // LookProvider is a bare context provider and adds no element, so a data-theme found here can
    // only have been set by the popover's own layer.
    expect(panel.closest('[data-theme]')?.getAttribute('data-theme')).toBe('orvessa-dark');
  });
});

describe('form fields', () => {
  it('point their labels at generated ids, and an input with an error reads as invalid', () => {
    render(
      <>
        <Input label="Porta" error="Porta inválida" />
        <Input label="Senha" type="password" />
      </>,
    );
    const port = screen.getByLabelText('Porta');
    // A password input has no ARIA role, so it is found through its label, which works only if the
    // label's htmlFor matches the generated id.
    const password = screen.getByLabelText('Senha');
    expect(port.id).not.toBe(password.id);
    expect(port.getAttribute('aria-invalid')).toBe('true');
    // Searching by description follows aria-describedby to the error paragraph, so this proves
    // that the message is tied to the input and not merely drawn near it.
    expect(screen.getByRole('textbox', { description: 'Porta inválida' })).toBe(port);
    expect(password.hasAttribute('aria-invalid')).toBe(false);
  });

  it('toggle a check box from its label, and report the opposite of a switch value', async () => {
    const user = userEvent.setup();
    const onChange = vi.fn();
    render(
      <>
        <Checkbox label="Parar no preto" />
        <Switch label="Conectar ao iniciar" checked onChange={onChange} />
        <Switch label="Desligado" checked={false} disabled onChange={onChange} />
      </>,
    );
    // The click lands on the label text, not on the box. No `checked` is passed, so the browser
    // keeps the box's state itself.
    await user.click(screen.getByText('Parar no preto'));
    expect(screen.getByRole<HTMLInputElement>('checkbox', { name: 'Parar no preto' }).checked).toBe(true);

    const on = screen.getByRole('switch', { name: 'Conectar ao iniciar' });
    expect(on.getAttribute('aria-checked')).toBe('true');
    await user.click(screen.getByText('Conectar ao iniciar'));
    await user.click(screen.getByRole('switch', { name: 'Desligado' }));
    // The first switch is on and reports `!checked`, which is false. The disabled one would have
    // added a true, so a single entry also shows that it stayed silent.
    expect(onChange.mock.calls).toEqual([[false]]);
  });
});

describe('LiveButton', () => {
  it('shows its state and, while disabled, says why from a focusable wrapper', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<LiveButton isLive={false} onClick={onClick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Ao vivo' }));
    expect(onClick).toHaveBeenCalledTimes(1);
    rerender(<LiveButton isLive onClick={onClick} />);
    expect(screen.getByRole('button', { name: 'Ao vivo' }).getAttribute('aria-pressed')).toBe('true');

    rerender(<LiveButton isLive={false} disabled onClick={onClick} />);
    const reason = 'É necessário pelo menos um segundo monitor para entrar no ar';
    // The reason must already be the button's accessible description before any tooltip opens.
    const button = screen.getByRole('button', { name: 'Ao vivo', description: reason });
    expect(button.hasAttribute('disabled')).toBe(true);
    const wrapper = button.parentElement!;
    // A disabled button cannot take focus, so the wrapper has to be the tab stop through which the
    // keyboard reaches the explanation.
    expect(wrapper.tabIndex).toBe(0);
    act(() => wrapper.focus());
    expect((await screen.findByRole('tooltip')).textContent).toBe(reason);
  });
});

describe('sortChildren', () => {
  const Title = ({ children }: { children: string }) => <h2>{children}</h2>;
  const Footer = ({ children }: { children: string }) => <footer>{children}</footer>;
  // Draws the sorted nodes and reads them back in order. `container.children` holds elements only,
  // so a bare text node does not appear in the result. The cleanup at the end removes this drawing
  // straight away.
  const texts = (nodes: ReturnType<typeof sortChildren>) => {
    const { container } = render(<>{nodes}</>);
    const all = Array.from(container.children).map((element) => element.textContent);
    cleanup();
    return all;
  };

  // Each row is a title, the children as written and the texts expected with the kinds [Title,
  // Footer]. In the first, f, p, t becomes t, f, p. In the last, 'text' is kept by sortChildren
  // but missing from the list because `texts` reads elements only.
  it.each([
    ['puts the kinds first in the list order', [<Footer key="f">f</Footer>, <p key="p">p</p>, <Title key="t">t</Title>], ['t', 'f', 'p']],
    ['keeps the last child of a kind', [<Title key="1">first</Title>, <Title key="2">second</Title>, <p key="p">p</p>], ['second', 'p']],
    ['leaves the others in their order', [<p key="a">a</p>, 'text', <span key="b">b</span>], ['a', 'b']],
  ])('%s', (_, children, expected) => {
    expect(texts(sortChildren([Title, Footer], children))).toEqual(expected);
  });
});

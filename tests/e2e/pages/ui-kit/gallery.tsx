// Every kit component once, in the look and language the address names, for the browser test.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { i18n, setupI18n } from '../../../../src/renderer/src/i18n';
import '../../../../src/renderer/src/styles/global.css';
import {
  Button,
  Checkbox,
  ColorInput,
  Dialog,
  Icon,
  IconButton,
  Input,
  LiveButton,
  LookProvider,
  Markdown,
  Popover,
  ProgressBar,
  ScreenSimulation,
  ScreenSizeProvider,
  Select,
  Separator,
  Switch,
  Tabs,
  Textarea,
  TooltipProvider,
  iconMap,
  type IconName,
} from '../../../../src/renderer/src/ui';

/**
 * Read once when the module loads, so another look, language or dialog needs a fresh page load.
 * All three parameters are optional; "?look=light&lang=en&dialog=editor" sets them together.
 */
const params = new URLSearchParams(location.search);
/**
 * "?look=light" gives "orvessa-light" and a missing parameter gives "orvessa-dark". The value is
 * not checked against a list, so an unknown name passes straight into the attribute. The browser
 * test expects this same prefix on the popover's nearest data-theme.
 */
const look = `orvessa-${params.get('look') ?? 'dark'}`;
// Set on the html element before the first render, so that elements mounted outside the .app div,
// directly under body, also have an ancestor carrying the look.
document.documentElement.dataset.theme = look;

/**
 * One sample of each of these kinds: heading, bold, link, emphasis, list, quote and table. The
 * text stays at the left margin because a template literal keeps its indentation, and four leading
 * spaces would turn a Markdown line into a code block. The blank lines separate the blocks, and
 * the row of dashes is what makes the last lines a table.
 */
const MARKDOWN = `## Termos de uso

Leia com **atenção**; veja [o site](https://example.org) e *as regras*.

- primeiro
- segundo

> Uma citação.

| Campo | Valor |
|---|---|
| A | 1 |
`;

/**
 * The visible texts, aria labels and test ids in here are what ui-kit.test.ts searches for, among
 * them "Salvar", "Arranjos", "ghost-destructive", "live-disabled" and "screen-text", so renaming
 * one breaks a test. The same goes for the sizes of the screen simulation: a 1280 by 720 screen in
 * a 320 px box gives a scale of 0.25, which puts the text placed at 640, 360 at 160, 90 in the
 * box. The icon row is built from the keys of iconMap, so a new icon shows up without an edit
 * here.
 */
function Gallery() {
  // ColorInput gets its value from here and reports changes to setColor, so without this state a
  // picked colour would not be kept.
  const [color, setColor] = useState('#1a2b3c');
  // Backs the first switch in the same way. The disabled one below it has a fixed value and needs
  // no state.
  const [switchOn, setSwitchOn] = useState(true);
  // One value drives both dialogs, so at most one of them is open at a time. The cast checks
  // nothing: a missing parameter yields null and an unknown word stays as it is, but neither
  // equals "plain" or "editor", so both dialogs start closed. Closing sets undefined.
  const [dialog, setDialog] = useState<'plain' | 'editor' | undefined>(params.get('dialog') as 'plain' | 'editor' | undefined);
  return (
    <div className="app" data-theme={look} style={{ padding: 16, gap: 12, overflow: 'auto' }}>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <Button icon="save">Salvar</Button>
        <Button variant="outline">Cancelar</Button>
        <Button variant="destructive" icon="trash">
          Excluir
        </Button>
        <Button size="sm">Pequeno</Button>
        <Button disabled>Desligado</Button>
        <LiveButton isLive={false} />
        <LiveButton isLive />
        <span data-testid="live-disabled">
          <LiveButton isLive={false} disabled />
        </span>
      </div>
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        {(['default', 'secondary', 'destructive', 'outline', 'ghost'] as const).map((variant) => (
          <IconButton key={variant} icon="play" variant={variant} ariaLabel={variant} tooltip={variant} />
        ))}
        <IconButton icon="trash" variant="ghost" color="destructive" ariaLabel="ghost-destructive" />
        <IconButton icon="trash" variant="ghost" color="destructive" ariaLabel="ghost-destructive-off" disabled />
        <IconButton icon="stop" size="sm" ariaLabel="sm" />
        <IconButton icon="stop" size="lg" ariaLabel="lg" />
        <Popover.Root>
          <Popover.Trigger asChild>
            <Button variant="outline" icon="chevronDown">
              Arranjos
            </Button>
          </Popover.Trigger>
          <Popover.Content>
            <div style={{ width: 180 }}>Padrão · Acústico</div>
          </Popover.Content>
        </Popover.Root>
        <Button onClick={() => setDialog('plain')}>Diálogo</Button>
        <Button onClick={() => setDialog('editor')}>Editor</Button>
      </div>
      <div data-testid="icons" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {(Object.keys(iconMap) as IconName[]).map((name) => (
          <span key={name} title={name}>
            <Icon name={name} size={22} />
          </span>
        ))}
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, 220px)', gap: 12 }}>
        <Input label="Porta" type="number" defaultValue={7777} error="Porta inválida" />
        <Input label="Senha" type="password" placeholder="••••" />
        <Select label="Idioma" defaultValue="pt-BR">
          <option value="pt-BR">Português</option>
          <option value="en">English</option>
        </Select>
        <ColorInput label="Cor do texto" value={color} onChange={setColor} />
        <Input label="Transição" type="range" min={0} max={1000} defaultValue={300} />
        <Textarea label="Descrição" defaultValue="Uma linha" />
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <Checkbox label="Parar no preto" defaultChecked />
          <Switch label="Conectar ao iniciar" checked={switchOn} onChange={setSwitchOn} />
          <Switch label="Desligado" checked={false} disabled />
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
          <ProgressBar value={33.5} label="Baixando" />
          <Separator />
          <ProgressBar value={104.6} label="Cheio" />
        </div>
      </div>
      <div style={{ display: 'flex', gap: 16 }}>
        <Tabs.Root defaultValue="songs" style={{ width: 360, height: 140, border: '1px solid var(--layout-border)' }}>
          <Tabs.List>
            <Tabs.Trigger value="songs">Músicas</Tabs.Trigger>
            <Tabs.Trigger value="bible">Bíblia</Tabs.Trigger>
            <Tabs.Trigger value="media">Mídia</Tabs.Trigger>
          </Tabs.List>
          <Tabs.Content value="songs">Lista de músicas</Tabs.Content>
          <Tabs.Content value="bible">Livros</Tabs.Content>
          <Tabs.Content value="media">Arquivos</Tabs.Content>
        </Tabs.Root>
        <Tabs.Root defaultValue="general" orientation="vertical" style={{ width: 360, height: 140, border: '1px solid var(--layout-border)' }}>
          <Tabs.List>
            <Tabs.Trigger value="general">Geral</Tabs.Trigger>
            <Tabs.Trigger value="obs">OBS</Tabs.Trigger>
          </Tabs.List>
          <Tabs.Content value="general">Ajustes gerais</Tabs.Content>
          <Tabs.Content value="obs">OBS</Tabs.Content>
        </Tabs.Root>
        <ScreenSizeProvider size={{ width: 1280, height: 720 }}>
          <div data-testid="screen">
            <ScreenSimulation className="gallery-screen" style={{ background: '#000', width: 320 }}>
              <div data-testid="screen-text" style={{ position: 'absolute', left: 640, top: 360, color: '#fff', fontSize: 96 }}>
                Santo
              </div>
            </ScreenSimulation>
          </div>
        </ScreenSizeProvider>
      </div>
      <div style={{ width: 520 }}>
        <Markdown content={MARKDOWN} />
      </div>
      <Dialog.Root open={dialog === 'plain'} onOpenChange={(open) => !open && setDialog(undefined)} className="gallery-dialog">
        <Dialog.Title>Todos os temas</Dialog.Title>
        <Dialog.Body style={{ padding: '0 20px' }}>Escolha um tema.</Dialog.Body>
        <Dialog.Footer>
          <Button variant="outline" onClick={() => setDialog(undefined)}>
            Cancelar
          </Button>
        </Dialog.Footer>
      </Dialog.Root>
      <Dialog.Root open={dialog === 'editor'} onOpenChange={(open) => !open && setDialog(undefined)} closeOnOverlayClick={false}>
        <Dialog.Title>Editar tema</Dialog.Title>
        <Dialog.Body style={{ padding: '0 20px', width: 400 }}>
          <Input label="Nome" />
        </Dialog.Body>
        <Dialog.Footer>
          <Button onClick={() => setDialog(undefined)}>Salvar</Button>
        </Dialog.Footer>
      </Dialog.Root>
    </div>
  );
}

// Runs before the language is chosen and before the first render, so components that read
// translations find the instance prepared.
setupI18n();
// The promise is not awaited, so rendering starts without waiting for the language change. The
// browser test passes no lang and expects the go-live reason in Portuguese, which depends on this
// default. Labels written directly in Gallery are plain text and stay Portuguese in any language.
void i18n.changeLanguage(params.get('lang') ?? 'pt-BR');
// The provider gets the same string as the data-theme attributes; a different value here could
// give the layers another look than the page. Both providers wrap the whole gallery, so the
// components in it share one look and one tooltip context.
createRoot(document.getElementById('root')!).render(
  <LookProvider value={look}>
    <TooltipProvider>
      <Gallery />
    </TooltipProvider>
  </LookProvider>,
);

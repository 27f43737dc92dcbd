/**
 * The host's own words to the operator, for what happens before any window page can speak: a
 * damaged database, a start that cannot go on. Each text exists in Brazilian Portuguese and in
 * English; the English dictionary is typed against the Portuguese one, so a missing key fails the
 * type check. Placeholders are written {{name}}.
 */
const ptBR = {
  damage: {
    notADatabase: 'o arquivo não é um banco de dados',
    corrupt: 'o arquivo está danificado',
  },
  databaseDamaged:
    'O banco de dados não pode ser usado: {{reason}}.\n\n' +
    'Ele foi guardado sem alterações em:\n{{copyPath}}\n\n' +
    'OK: começar com um banco de dados novo.\nCancelar: encerrar o programa.',
  dataFolderNotWritable: 'A pasta de dados {{folder}} não aceita gravações ({{cause}}). O programa não pode ser iniciado.',
  dataFolderUnreadable: 'A pasta de dados {{folder}} não pode ser lida ({{cause}}). O programa não pode ser iniciado.',
  dataFolderNotCreated: 'A pasta de dados {{folder}} não pôde ser criada ({{cause}}). O programa não pode ser iniciado.',
  alreadyRunning: 'O Orvessa Slideshow já está aberto com a pasta de dados {{folder}}. A janela do operador foi trazida para a frente.',
  alreadyRunningNoWindow: 'O Orvessa Slideshow já está aberto com a pasta de dados {{folder}}.',
  browserDidNotStart: 'O navegador {{browser}} não pôde ser iniciado: {{cause}}',
  browserEnded: 'O navegador {{browser}} terminou inesperadamente ({{how}}).',
  windowsDidNotOpen: 'O navegador {{browser}} não abriu as janelas do programa ({{cause}}).',
  noBrowser:
    'Nenhum navegador Chromium, Google Chrome ou Microsoft Edge foi encontrado. ' +
    'Instale um deles ou indique o executável na variável de ambiente {{variable}}.',
};

type Dictionary = { [K in keyof typeof ptBR]: (typeof ptBR)[K] extends string ? string : { [L in keyof (typeof ptBR)[K]]: string } };

const en: Dictionary = {
  damage: {
    notADatabase: 'the file is not a database',
    corrupt: 'the file is damaged',
  },
  databaseDamaged:
    'The database cannot be used: {{reason}}.\n\n' +
    'It was kept unchanged at:\n{{copyPath}}\n\n' +
    'OK: start with a new database.\nCancel: quit the program.',
  dataFolderNotWritable: 'The data folder {{folder}} does not accept writes ({{cause}}). The program cannot start.',
  dataFolderUnreadable: 'The data folder {{folder}} cannot be read ({{cause}}). The program cannot start.',
  dataFolderNotCreated: 'The data folder {{folder}} could not be created ({{cause}}). The program cannot start.',
  alreadyRunning: 'Orvessa Slideshow is already open with the data folder {{folder}}. Its operator window was brought to the front.',
  alreadyRunningNoWindow: 'Orvessa Slideshow is already open with the data folder {{folder}}.',
  browserDidNotStart: 'The browser {{browser}} could not start: {{cause}}',
  browserEnded: 'The browser {{browser}} ended unexpectedly ({{how}}).',
  windowsDidNotOpen: 'The browser {{browser}} did not open the program\'s windows ({{cause}}).',
  noBrowser:
    'No Chromium, Google Chrome or Microsoft Edge browser was found. ' +
    'Install one, or name its executable in the {{variable}} environment variable.',
};

export const HOST_LANGUAGES = ['pt-BR', 'en'] as const;
export type HostLanguage = (typeof HOST_LANGUAGES)[number];
const DICTIONARIES: Record<HostLanguage, Dictionary> = { 'pt-BR': ptBR, en };

export type MessageKey = { [K in keyof Dictionary]: Dictionary[K] extends string ? K : never }[keyof Dictionary];

function fill(text: string, values: Record<string, string>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (whole, name: string) => values[name] ?? whole);
}

export function hostText(language: HostLanguage, key: MessageKey, values: Record<string, string> = {}): string {
  return fill(DICTIONARIES[language][key], values);
}

export function damageText(language: HostLanguage, damage: keyof Dictionary['damage']): string {
  return DICTIONARIES[language].damage[damage];
}

/** A start-up failure for the console: both languages, since nothing says yet which one the operator reads. */
export function bilingualText(key: MessageKey, values: Record<string, string> = {}): string {
  return HOST_LANGUAGES.map((language) => hostText(language, key, values)).join('\n');
}

/**
 * The operator's language: the host's language setting when one is stored, else the system's.
 * English for an English system, Brazilian Portuguese otherwise, as the window pages do.
 */
export function hostLanguage(stored: string | undefined, env: NodeJS.ProcessEnv = process.env): HostLanguage {
  const system = env.LC_ALL || env.LC_MESSAGES || env.LANG || Intl.DateTimeFormat().resolvedOptions().locale;
  const wanted = stored || system || '';
  return /^en\b|^en[_-]/i.test(wanted) ? 'en' : 'pt-BR';
}

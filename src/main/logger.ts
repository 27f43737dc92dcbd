/** Host log lines go to the process console, in Portuguese. Never pass secrets here. */
function stamp(): string {
  return new Date().toISOString();
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return String(error);
}

export const log = {
  info(message: string): void {
    console.log(`${stamp()} [info] ${message}`);
  },
  warn(message: string, error?: unknown): void {
    console.warn(`${stamp()} [aviso] ${message}${error === undefined ? '' : ` ${describe(error)}`}`);
  },
  error(message: string, error?: unknown): void {
    console.error(`${stamp()} [erro] ${message}${error === undefined ? '' : ` ${describe(error)}`}`);
  },
};

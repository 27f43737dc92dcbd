/** A rejection handler for a request whose failure the page only writes to the console. */
export const logFailure = (what: string) => (error: unknown) => console.error(`${what} failed:`, error);

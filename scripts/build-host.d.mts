/**
 * Types the bundlers that write into `folder`; `buildHost` also runs the other two.
 */
export function buildServingProcess(folder: string): Promise<void>;
export function buildHost(folder: string): Promise<void>;
export function buildSyncWorker(folder: string): Promise<void>;

import type { SafeCommandResult } from '@orvessa/platform-client';

/**
 * A wrapper's outcome: `data` on success; `error` when the command failed (a `ClientError`, with no
 * status when nothing answered) or, where the wrapper says so, when the answer's shape was refused.
 * Both are absent when the command succeeded without a body.
 */
export interface CloudResult<T> {
  error?: unknown;
  data?: T;
}

/** A success whose body is missing where the program needs one. */
export class EmptyAnswerError extends Error {
  constructor(readonly command: string) {
    super(`The platform answered ${command} without a body`);
    this.name = 'EmptyAnswerError';
  }
}

export const hasBody = (body: unknown): boolean => body !== undefined && body !== null && body !== '';

export type { SafeCommandResult };

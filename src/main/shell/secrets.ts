import type { SecretStorage } from './types';

/** Stand-in until a protected storage is configured: nothing can be kept. */
export const unavailableSecretStorage: SecretStorage = {
  get: async () => undefined,
  set: async () => {
    throw new Error('O armazenamento protegido não está disponível.');
  },
  delete: async () => undefined,
};

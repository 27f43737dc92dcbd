import type { operator as pt } from '../pt-BR/operator';

export const operator: typeof pt = {
  operator: {
    version: 'Version {{version}}',
    versionUnknown: 'Version unavailable',
  },
};

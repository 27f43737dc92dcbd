/*
 * Holds the English application and route texts, typed after the Portuguese object so that a
 * missing key does not compile.
 */
import type { ptBR } from './pt-BR';

export const en: typeof ptBR = {
  app: {
    title: 'Orvessa Slideshow',
    version: 'Version {{version}}',
    versionUnknown: 'Version unavailable',
  },
  routes: {
    operator: 'Operator',
    slideshow: 'Projection',
    stage: 'Stage',
    notFound: 'Screen not found',
  },
};

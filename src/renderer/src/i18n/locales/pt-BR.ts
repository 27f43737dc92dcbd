/**
 * Holds the Portuguese application and route texts, whose shape the English object copies.
 */
export const ptBR = {
  app: {
    title: 'Orvessa Slideshow',
    version: 'Versão {{version}}',
    versionUnknown: 'Versão indisponível',
  },
  routes: {
    operator: 'Operador',
    slideshow: 'Projeção',
    stage: 'Palco',
    notFound: 'Tela não encontrada',
  },
};

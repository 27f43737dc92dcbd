/**
 * Holds the Portuguese texts for an unknown page and for a screen that failed.
 */
export const errors = {
  errors: {
    notFoundTitle: 'Erro 404',
    notFoundDescription: 'A página que você procura não foi encontrada.',
    screenFailedTitle: 'Algo deu errado nesta tela',
    screenFailedDescription: 'A tela encontrou um erro inesperado. Recarregue a janela para continuar.',
    reload: 'Recarregar',
  },
};

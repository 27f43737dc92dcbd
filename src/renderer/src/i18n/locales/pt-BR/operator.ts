/**
 * Portuguese texts for the operator header, themes and service order, and also the shape the
 * English table is typed by. Adding or renaming a key here stops the English file compiling until
 * it follows.
 */
export const operator = {
  operator: {
    logoAlt: 'Orvessa',
    settings: 'Configurações',
    switchToDark: 'Mudar para o modo escuro',
    switchToLight: 'Mudar para o modo claro',
    missingDisplay: {
      slideshow: 'Monitor da projeção desconectado',
      stage: 'Monitor do palco desconectado',
      comesBack: 'Quando ele voltar, a janela volta para ele.',
    },
  },
  themes: {
    title: 'Temas',
    all: 'Todos os temas',
    empty: 'Nenhum tema cadastrado.',
  },
  planOrder: {
    title: 'Fila do culto',
    types: {
      media: 'Mídia',
      item: 'Item',
      song: 'Música',
      header: 'Título',
    },
    noPlan: 'Nenhum culto aberto. Abra um culto para ver a fila dele.',
    empty: 'Este culto ainda não tem itens.',
  },
};

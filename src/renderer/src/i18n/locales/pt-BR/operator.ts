export const operator = {
  operator: {
    logoAlt: 'Orvessa',
    settings: 'Configurações',
    switchToDark: 'Mudar para o modo escuro',
    switchToLight: 'Mudar para o modo claro',
    slides: 'Slides',
    nothingLoaded: 'Escolha uma música, um capítulo, um item do culto ou uma mídia.',
    noSlides: 'Nada para mostrar.',
    planContent: 'Conteúdo',
    planFiles: 'Arquivos',
    sendLive: 'Enviar ao vivo',
    stop: 'Parar',
    onAir: 'No ar',
    slideHint: 'Clique para selecionar, clique duplo ou Enter para enviar; setas para navegar.',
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

/**
 * Portuguese texts for the slides panel, whose inferred type the English table must match. The
 * values stay plain strings: with `as const` they would become literal types, and the translated
 * wording would no longer be assignable to them.
 */
export const slidesPreview = {
  slidesPreview: {
    title: 'Slides',
    empty: 'Escolha uma música, um livro da bíblia ou uma mídia na biblioteca.',
    noSlides: 'Este arranjo não tem slides.',
    noVerses: 'Este capítulo não tem versículos.',
    chapter: 'Capítulo',
    noMediaFiles: 'Esta mídia não tem arquivo baixado.',
    notProjectable: 'Este arquivo não é uma imagem nem um vídeo: ele não vai para a tela da igreja.',
    noMedia: 'Nenhuma mídia encontrada.',
    increaseSize: 'Aumentar o tamanho do slide',
    decreaseSize: 'Diminuir o tamanho do slide',
    play: 'Reproduzir',
    stop: 'Parar e limpar a tela',
    views: {
      list: 'Lista',
      slides: 'Slides preview',
      files: 'Arquivos',
      content: 'Conteúdo',
    },
    content: {
      empty: 'Este item não tem conteúdo para projetar.',
    },
  },
};

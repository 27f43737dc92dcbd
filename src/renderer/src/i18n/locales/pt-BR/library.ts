/**
 * Holds the Portuguese texts of the library: its tabs, the searches, the empty lists and the
 * counts. The `_one` and `_other` endings are i18next plural forms chosen by `count`. Portuguese
 * counts zero as singular, unlike English, so 0 gives "0 arranjo" and 2 gives "2 arranjos". The
 * English object is typed from this one and must keep the same nesting.
 */
export const library = {
  library: {
    title: 'Biblioteca',
    songs: 'Músicas',
    bible: 'Bíblia',
    videos: 'Vídeos',
    images: 'Imagens',
    countdown: 'Contagem regressiva',
    song: {
      search: 'Pesquisar música ou artista',
      empty: 'Nenhuma música no repertório desta máquina. Sincronize com a nuvem.',
      arrangements_one: '{{count}} arranjo',
      arrangements_other: '{{count}} arranjos',
      chooseArrangement: 'Escolha o arranjo',
      noArrangements: 'Esta música não tem arranjos.',
    },
    bibleBook: {
      search: 'Pesquisar livro',
      empty: 'A versão padrão da bíblia não está instalada. Escolha outra nas configurações.',
      chapters_one: '{{count}} capítulo',
      chapters_other: '{{count}} capítulos',
    },
    media: {
      notDownloaded: 'Arquivo não baixado',
      files_one: '{{count}} arquivo',
      files_other: '{{count}} arquivos',
      countdown: {
        search: 'Pesquisar contagem regressiva',
        empty: 'Nenhuma contagem regressiva nesta máquina. Sincronize com a nuvem.',
      },
      video: {
        search: 'Pesquisar vídeo',
        empty: 'Nenhum vídeo nesta máquina. Sincronize com a nuvem.',
      },
      image: {
        search: 'Pesquisar imagem',
        empty: 'Nenhuma imagem nesta máquina. Sincronize com a nuvem.',
      },
    },
  },
};

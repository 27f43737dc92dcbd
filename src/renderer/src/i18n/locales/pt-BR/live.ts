/**
 * Holds the Portuguese texts of the preview and the live output, under two separate top-level
 * keys.
 */
export const live = {
  preview: {
    title: 'Preview',
  },
  live: {
    title: 'Ao vivo',
    frozen: 'Congelado',
    blackScreen: 'Tela preta',
    wallpaper: 'Papel de parede',
    freeze: 'Congelar',
    clearText: 'Limpar texto',
    playMedia: 'Continuar o vídeo',
    pauseMedia: 'Pausar o vídeo',
    seekMedia: 'Tempo do vídeo',
  },
};

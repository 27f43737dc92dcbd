/**
 * Holds the Portuguese live button label and the reason it is disabled.
 */
export const liveButton = {
  liveButton: {
    label: 'Ao vivo',
    disabledReason: 'É necessário pelo menos um segundo monitor para entrar no ar',
  },
};

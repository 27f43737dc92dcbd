/**
 * Holds the Portuguese title of the stage screen, which gives the English object its shape.
 */
export const stage = {
  stage: {
    title: 'Tela do palco',
  },
};

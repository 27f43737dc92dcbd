/**
 * Holds the Portuguese title of the slideshow, which gives the English object its shape.
 */
export const slideshow = {
  slideshow: {
    title: 'Projeção',
  },
};

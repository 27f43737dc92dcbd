import { common } from './common';
import { errors } from './errors';
import { liveButton } from './liveButton';
import { operator } from './operator';
import { slideshow } from './slideshow';
import { stage } from './stage';

/** Every namespace of the Portuguese texts, joined: the shape the English texts must match. */
export const ptBR = {
  ...common,
  ...errors,
  ...liveButton,
  ...operator,
  ...slideshow,
  ...stage,
};

export type Dictionary = typeof ptBR;

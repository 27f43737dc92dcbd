/*
 * Spreads the imported English groups into one object; if two groups shared a top-level key, the
 * later spread would win.
 */
import type { Dictionary } from '../pt-BR';
import { common } from './common';
import { errors } from './errors';
import { liveButton } from './liveButton';
import { operator } from './operator';
import { slideshow } from './slideshow';
import { stage } from './stage';

export const en: Dictionary = {
  ...common,
  ...errors,
  ...liveButton,
  ...operator,
  ...slideshow,
  ...stage,
};

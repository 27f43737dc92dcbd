import { common } from './common';
import { errors } from './errors';
import { library } from './library';
import { live } from './live';
import { liveButton } from './liveButton';
import { operator } from './operator';
import { plan } from './plan';
import { settings } from './settings';
import { slideshow } from './slideshow';
import { slidesPreview } from './slidesPreview';
import { stage } from './stage';

/** Every namespace of the Portuguese texts, joined: the shape the English texts must match. */
export const ptBR = {
  ...common,
  ...errors,
  ...library,
  ...live,
  ...liveButton,
  ...operator,
  ...plan,
  ...settings,
  ...slideshow,
  ...slidesPreview,
  ...stage,
};

export type Dictionary = typeof ptBR;

/*
 * Joins the Portuguese text groups into one object by spreading them, and derives the dictionary
 * type from the result. Top-level keys must differ between groups, because a later spread silently
 * replaces an earlier one.
 */
import { auth } from './auth';
import { common } from './common';
import { documentAcceptance } from './documentAcceptance';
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
import { sync } from './sync';

/** Every namespace of the Portuguese texts, joined: the shape the English texts must match. */
export const ptBR = {
  ...auth,
  ...common,
  ...documentAcceptance,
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
  ...sync,
};

/**
 * Taken from the value itself, so a key added to a group above becomes required wherever this type
 * is used.
 */
export type Dictionary = typeof ptBR;

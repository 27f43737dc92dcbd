import { createContext, useContext } from 'react';

/**
 * The look value ("orvessa-dark") that the app hands down. Dialogs, popovers and tooltips are
 * drawn at the end of the body, outside the root that carries the look, so each of them puts it
 * on its own layer again.
 */
const LookContext = createContext<string | undefined>(undefined);

export const LookProvider = LookContext.Provider;

export function useLook(): string | undefined {
  return useContext(LookContext);
}

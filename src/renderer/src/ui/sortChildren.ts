import { Children, isValidElement, type ElementType, type ReactNode } from 'react';

/**
 * The children of the given kinds in the order of `kinds`, one per kind (a later child of a kind
 * replaces an earlier one), then every other child in its own order. Lets a compound component
 * place its parts wherever the caller wrote them.
 */
export function sortChildren(kinds: readonly ElementType[], children: ReactNode): ReactNode[] {
  const chosen = new Map<ElementType, ReactNode>();
  const rest: ReactNode[] = [];
  for (const child of Children.toArray(children)) {
    if (isValidElement(child) && kinds.includes(child.type as ElementType)) chosen.set(child.type as ElementType, child);
    else rest.push(child);
  }
  const ordered = kinds.flatMap((kind) => (chosen.has(kind) ? [chosen.get(kind)] : []));
  return [...ordered, ...rest];
}

/** A leaf of a key-path table: its text is built from the keys above it. */
export const LEAF = true as const;
export type Leaf = typeof LEAF;

export interface KeyTree {
  readonly [key: string]: Leaf | KeyTree;
}

export type TextTable<T> = { readonly [K in keyof T]: T[K] extends Leaf ? string : TextTable<T[K]> };

/** "ListAllActive" → "list-all-active"; "QrCode" → "qr-code". */
export function kebabKey(key: string): string {
  return key.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
}

/**
 * Builds the texts of a key-path table: the prefix, then every key in kebab case, joined by points.
 * `exceptions` names the few leaves whose text does not follow the rule, by their joined key path.
 */
export function buildTextTable<T extends KeyTree>(
  prefix: string,
  tree: T,
  exceptions: Readonly<Record<string, string>> = {},
): TextTable<T> {
  const walk = (node: KeyTree, keys: readonly string[]): Record<string, unknown> => {
    const table: Record<string, unknown> = {};
    for (const [key, child] of Object.entries(node)) {
      const path = [...keys, key];
      table[key] =
        child === LEAF
          ? (exceptions[path.join('.')] ?? [prefix, ...path.map(kebabKey)].join('.'))
          : walk(child, path);
    }
    return Object.freeze(table);
  };
  return walk(tree, []) as TextTable<T>;
}

/** Every leaf text of a built table, in declaration order. */
export function leafTexts(table: object): string[] {
  return Object.values(table).flatMap((value) => (typeof value === 'string' ? [value] : leafTexts(value as object)));
}

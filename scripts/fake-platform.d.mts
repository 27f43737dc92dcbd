/**
 * Types the bundling step, whose promise resolves to the written script's path.
 */
export function buildFakePlatform(): Promise<string>;

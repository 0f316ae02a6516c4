/**
 * Types the import graph builder and the cycle finder for TypeScript callers.
 */
export function importGraph(folder: string): Map<string, string[]>;
export function cycles(graph: ReadonlyMap<string, readonly string[]>): string[][];

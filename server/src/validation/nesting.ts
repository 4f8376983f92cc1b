import { FieldError, isObject } from './fields';

/** Deepest nesting an element may have; the element itself is level 1. Real ones use 3. */
export const MAX_ELEMENT_DEPTH = 16;

/**
 * Whether a parsed JSON value nests deeper than `max` levels. Iterative, so a value nested a
 * hundred thousand deep costs a loop, not the call stack.
 */
export function nestsDeeperThan(value: unknown, max: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    const children = Array.isArray(v) ? v : isObject(v) ? Object.values(v) : null;
    if (children === null) continue;
    if (depth > max) return true;
    for (const child of children) stack.push([child, depth + 1]);
  }
  return false;
}

/** Refuses an element nested deeper than any element of the contract can be. */
export function checkDepth(element: unknown): void {
  if (nestsDeeperThan(element, MAX_ELEMENT_DEPTH)) {
    throw new FieldError(
      `Elemento aninhado demais (mais de ${MAX_ELEMENT_DEPTH} níveis de listas ou objetos).`,
    );
  }
}

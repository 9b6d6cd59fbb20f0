type UnionToIntersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void
  ? I
  : never;

/**
 * Copies the operations of every table onto `target` as property descriptors, so getters
 * stay getters. A name defined twice is a programming error and throws at start-up.
 */
export function defineOps<T extends object, Tables extends readonly object[]>(
  target: T,
  ...tables: Tables
): T & UnionToIntersection<Tables[number]> {
  const seen = new Set<PropertyKey>();
  for (const table of tables) {
    for (const key of Reflect.ownKeys(table)) {
      if (seen.has(key) || key in target) {
        throw new Error(`Operation ${String(key)} is defined twice`);
      }
      seen.add(key);
      Object.defineProperty(target, key, {
        ...Object.getOwnPropertyDescriptor(table, key),
        enumerable: false,
      });
    }
  }
  return target as T & UnionToIntersection<Tables[number]>;
}

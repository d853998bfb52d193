/**
 * Ordered `[key, value]` pairs for a list of keys: the type of a query whose keys are fixed in
 * order, each value typed by `Values`. A query built in another order does not compile.
 */
export type OrderedPairs<Keys extends readonly string[], Values> = {
  readonly [I in keyof Keys]: readonly [Keys[I], Values[Keys[I] & keyof Values]];
};

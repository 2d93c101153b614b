// The data fields of a record class (its methods and the named getters left out), so that a
// record's constructor takes one object of exactly its fields.
export type Fields<T, Getters extends keyof T = never> = Omit<
  { readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K] },
  Getters
>;

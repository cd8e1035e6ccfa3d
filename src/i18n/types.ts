// The shape every translation has: the English file's keys, any texts.
export type Translation<T> = { [K in keyof T]: T[K] extends string ? string : Translation<T[K]> };

import type { AppDescription } from './app_description.generated';

export type * from './app_description.generated';

type Objects<S> = Extract<S, object>;
/** The member of a union of records that has `T`'s `kind`. */
type Narrow<S, T> = T extends { readonly kind: infer K } ? Extract<S, { readonly kind: K }> : S;

/**
 * `T` where every field that `S` does not know is `never`, at any depth: a misspelt
 * field is an error in the editor (a generic parameter alone would let it pass).
 */
export type Exact<T, S> = T extends readonly unknown[]
  ? Objects<S> extends readonly (infer E)[]
    ? { readonly [I in keyof T]: Exact<T[I], E> }
    : T
  : T extends object
    ? [Objects<S>] extends [never]
      ? T
      : {
          readonly [K in keyof T]: K extends keyof Narrow<Objects<S>, T>
            ? Exact<T[K], Narrow<Objects<S>, T>[K]>
            : never;
        }
    : T;

/**
 * An app's description. The literal types are kept (`const`), so the configuration's
 * value names (`audioPlayerModel<stamp>` …) follow from the activities' stamps.
 */
export function defineApp<const D extends AppDescription>(
  description: D & NoInfer<Exact<D, AppDescription>>,
): D {
  return description;
}

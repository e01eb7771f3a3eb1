/**
 * Defines `name` on `target` as a value built on its first read and shared by
 * every later read.
 */
export function defineLazy<T extends object, K extends string, V>(target: T, name: K, build: () => V): void {
  let built = false;
  let value: V;
  Object.defineProperty(target, name, {
    enumerable: true,
    configurable: false,
    get() {
      if (!built) {
        value = build();
        built = true;
      }
      return value;
    },
  });
}

/** The methods of a service whose members all answer promises. */
type AsyncService<T> = { [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never };

/**
 * A service whose implementation loads on its first call, so that what only some pages use (the
 * scanner, the gallery, the permissions with their plugins) adds nothing to the first screen.
 * `methods` names every method of the service once (`{ check: true, request: true }`): a method the
 * interface gains and the list lacks is a compile error, not a call that fails on the phone.
 */
export function lazyService<T extends AsyncService<T>>(load: () => Promise<T>, methods: { readonly [K in keyof T]: true }): T {
  let loaded: Promise<T> | undefined;
  const get = () => {
    loaded ??= load().catch((error: unknown) => {
      // A failed chunk load (a dropped connection) may work on the next try.
      loaded = undefined;
      throw error;
    });
    return loaded;
  };
  const service = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    service[name] = async (...args: unknown[]) => {
      const impl = (await get()) as Record<keyof T, (...a: unknown[]) => Promise<unknown>>;
      return impl[name](...args);
    };
  }
  return service as unknown as T;
}

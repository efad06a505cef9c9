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
      throw new CodeLoadError(error);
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

/**
 * The code of a service could not be loaded: offline, or the connection dropped while its chunk came.
 * Nothing of the service ran, so callers tell it as a network failure, never as the service's own.
 */
export class CodeLoadError extends Error {
  override readonly name = 'CodeLoadError';
  constructor(cause: unknown) {
    super('代码下载失败', { cause });
  }
}

// What browsers say when a dynamic import's file did not arrive (Chromium, Firefox, Safari).
const IMPORT_FAILED = /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i;

/** True for a failed download of code: a service's (`CodeLoadError`) or a page's dynamic import. */
export function isCodeLoadFailure(error: unknown): boolean {
  if (error instanceof CodeLoadError) return true;
  return error instanceof TypeError && IMPORT_FAILED.test(error.message);
}

// Starts the pinned vision runtime's WebAssembly module, the same in a worker and in the page.
interface ModuleLoader {
  default: unknown;
}

function isModuleLoader(m: unknown): m is ModuleLoader {
  return typeof m === 'object' && m !== null && 'default' in m && typeof m.default === 'function';
}

const loaders = new Map<string, Promise<unknown>>();

/**
 * Leaves the runtime's module factory where the runtime looks for it. The loader is an ES module; importing it
 * here, rather than letting the runtime inject a script tag, works alike in a module worker and in the page.
 * The runtime clears the factory after each task it creates, so call this before every one.
 */
export async function installModuleFactory(loaderUrl: string): Promise<void> {
  let loading = loaders.get(loaderUrl);
  if (!loading) {
    loading = import(/* @vite-ignore */ loaderUrl);
    loaders.set(loaderUrl, loading);
    loading.catch(() => loaders.delete(loaderUrl));
  }
  const loader = await loading;
  if (!isModuleLoader(loader)) throw new Error('runtime loader has no factory');
  Object.assign(globalThis, { ModuleFactory: loader.default });
}

/** The runtime's files as its task constructors want them. */
export function wasmFileset(wasmUrl: string) {
  return { wasmLoaderPath: '', wasmBinaryPath: wasmUrl };
}

// Feature probes, each tested once when this module loads: what this browser can do, never who it claims to be.

function probe(test: () => boolean): boolean {
  try {
    return test();
  } catch {
    // Some getters throw where a feature is blocked (storage in a sandboxed frame): that means "no".
    return false;
  }
}

const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;

/** Origin Private File System with writable streams (what the documents folder needs). */
export const supportsOpfs = probe(
  () =>
    typeof nav?.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createWritable === 'function',
);

export const supportsLocalStorage = probe(() => {
  const storage = globalThis.localStorage;
  if (!storage) return false;
  const key = '__lumora_probe__';
  storage.setItem(key, '1');
  storage.removeItem(key);
  return true;
});

export const supportsModuleWorker = probe(() => typeof Worker === 'function');

export const supportsGetUserMedia = probe(() => typeof nav?.mediaDevices?.getUserMedia === 'function');

export const supportsImageCapture = probe(() => 'ImageCapture' in globalThis);

/** Web Share with files; each file is still checked with navigator.canShare before sharing. */
export const supportsWebShareFiles = probe(
  () => typeof nav?.share === 'function' && typeof nav?.canShare === 'function',
);

export const supportsVibrate = probe(() => typeof nav?.vibrate === 'function');

export const supportsOrientationLock = probe(
  () => typeof screen !== 'undefined' && typeof screen.orientation?.lock === 'function',
);

export const supportsPermissionsApi = probe(() => typeof nav?.permissions?.query === 'function');

export const supportsGeolocation = probe(() => typeof nav?.geolocation?.getCurrentPosition === 'function');

export const supportsVideoFrameCallback = probe(
  () =>
    typeof HTMLVideoElement !== 'undefined' &&
    typeof HTMLVideoElement.prototype.requestVideoFrameCallback === 'function',
);

export const supportsWebGl2 = probe(() => typeof WebGL2RenderingContext !== 'undefined');

export const supportsCreateImageBitmap = probe(() => typeof createImageBitmap === 'function');

/** A module whose one function gives a `v128.const`: only a browser with WebAssembly SIMD accepts it. */
const SIMD_MODULE = [
  '0061736d01000000', // "\0asm", version 1
  '0105016000017b', // types: one function () -> v128
  '03020100', // functions: one, of that type
  `0a16011400fd0c${'00'.repeat(16)}0b`, // code: one body, no locals, v128.const 0, end
].join('');

/** WebAssembly with 128-bit SIMD, which the vision runtime is built for. */
export const supportsWasmSimd = probe(() =>
  WebAssembly.validate(Uint8Array.from(SIMD_MODULE.match(/../g) ?? [], (h) => Number.parseInt(h, 16))),
);

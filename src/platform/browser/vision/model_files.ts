// The runtime's files and a model's bytes, all bundled with the app and served from its own origin (the service
// worker keeps them once used, for offline use); nothing comes from elsewhere.
import loaderFile from '@mediapipe/tasks-vision/vision_wasm_module_internal.js?url';
import wasmFile from '@mediapipe/tasks-vision/vision_wasm_module_internal.wasm?url';
import { errorText } from '../../../lib/error_text';
import type { HttpClient } from '../../types';
import { CutoutError } from '../../vision/cutout_error';
import type { RuntimeFiles } from '../../vision/person_protocol';

/** A worker resolves addresses against its own script: it is handed whole ones. */
const absolute = (url: string) => new URL(url, globalThis.location?.href).href;

/** The runtime's loader and binary, and the model at `modelUrl` fetched whole. */
export async function fetchRuntimeFiles(http: HttpClient, modelUrl: string): Promise<RuntimeFiles> {
  let status: number;
  let body: Uint8Array;
  try {
    ({ status, body } = await http.request({ method: 'GET', url: absolute(modelUrl) }));
  } catch (e) {
    throw new CutoutError('load-failed', `model download failed: ${errorText(e)}`);
  }
  if (status !== 200) throw new CutoutError('load-failed', `model download failed: HTTP ${status}`);
  return { loaderUrl: absolute(loaderFile), wasmUrl: absolute(wasmFile), model: body };
}

/** Addresses of the runtime's files (for the bench's floor). */
export const RUNTIME_WASM_URL = wasmFile;

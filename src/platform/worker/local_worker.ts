// Runs the worker's function table in this thread over a given folder. Input and output are copied with
// structuredClone, so nothing is shared, as with a real worker. Used in tests and where no worker can start.
import type { BackgroundWorker, DocumentsFolder, WorkerFunctions } from '../types';
import { runWorkerFunction, type WorkerFunctionName, workerFunctions } from './functions';
import { errorFromData, errorToData } from './protocol';

export class LocalWorker implements BackgroundWorker {
  /** Names of the functions run, in order. */
  readonly runs: WorkerFunctionName[] = [];

  constructor(private readonly docs: DocumentsFolder) {}

  async run<K extends WorkerFunctionName>(
    name: K,
    input: WorkerFunctions[K]['input'],
  ): Promise<WorkerFunctions[K]['output']> {
    this.runs.push(name);
    let output: unknown;
    try {
      output = structuredClone(await runWorkerFunction(this.docs, name, structuredClone(input)));
    } catch (e) {
      // The same error shape as across a worker boundary: its text and, for folder errors, its code.
      throw errorFromData(errorToData(e));
    }
    const result = workerFunctions[name].parseOutput(output);
    if (result === null) throw new Error(`${name}: bad output`);
    return result;
  }
}

// Messages between the page and the background worker: plain data only, checked on arrival.
import { errorText } from '../../lib/error_text';
import { DocumentsError } from '../types';
import { isWorkerFunctionName, type WorkerFunctionName } from './functions';

export interface WorkerRequest {
  id: number;
  name: WorkerFunctionName;
  input: unknown;
  /** Top folder of the origin file system that holds the documents. */
  folder: string;
}

interface WorkerErrorData {
  message: string;
  code?: DocumentsError['code'];
}

export type WorkerReply = { id: number; ok: true; output: unknown } | { id: number; ok: false; error: WorkerErrorData };

const CODES: readonly DocumentsError['code'][] = [
  'not-found',
  'not-a-directory',
  'is-a-directory',
  'quota',
  'invalid-path',
  'io',
];

export function parseRequest(data: unknown): WorkerRequest | null {
  if (typeof data !== 'object' || data === null) return null;
  if (!('id' in data) || !('name' in data) || !('folder' in data)) return null;
  const { id, name, folder } = data;
  if (typeof id !== 'number' || !isWorkerFunctionName(name) || typeof folder !== 'string' || folder === '') return null;
  return { id, name, folder, input: 'input' in data ? data.input : undefined };
}

export function parseReply(data: unknown): WorkerReply | null {
  if (typeof data !== 'object' || data === null || !('id' in data) || !('ok' in data)) return null;
  const { id, ok } = data;
  if (typeof id !== 'number') return null;
  if (ok === true) return { id, ok, output: 'output' in data ? data.output : undefined };
  if (ok !== false || !('error' in data)) return null;
  const error = data.error;
  if (typeof error !== 'object' || error === null || !('message' in error) || typeof error.message !== 'string') {
    return null;
  }
  const code = 'code' in error ? CODES.find((c) => c === error.code) : undefined;
  return { id, ok, error: code ? { message: error.message, code } : { message: error.message } };
}

export function errorToData(e: unknown): WorkerErrorData {
  if (e instanceof DocumentsError) return { message: e.message, code: e.code };
  return { message: errorText(e) };
}

/** The error a failed function rejects with on the calling side: its text, and its code for folder errors. */
export function errorFromData(data: WorkerErrorData): Error {
  return data.code ? new DocumentsError(data.code, data.message) : new Error(data.message);
}

// Adds the input description the segmentation runtime asks of a model (pixel normalisation, colour space) to
// a TFLite model that was published without one. The model's own bytes are kept unchanged behind a new root
// table, so every tensor and buffer stays where it was.

/** Pixel normalisation of the model's input, as (value - mean) / std per channel. */
export interface InputNormalisation {
  mean: number;
  std: number;
}

const MODEL_IDENTIFIER = 'TFL3';
const METADATA_IDENTIFIER = 'M001';
const METADATA_NAME = 'TFLITE_METADATA';

// Field slots of the TFLite model schema.
const MODEL = {
  version: 0,
  operatorCodes: 1,
  subgraphs: 2,
  description: 3,
  buffers: 4,
  metadataBuffer: 5,
  metadata: 6,
  signatureDefs: 7,
};
// Field slots of the TFLite metadata schema.
const METADATA = { subgraphs: 3 };
const SUBGRAPH = { inputs: 2 };
const TENSOR = { processUnits: 4 };
const CONTENT_IMAGE_PROPERTIES = 2;
const COLOR_SPACE_RGB = 1;
const PROCESS_UNIT_NORMALIZATION = 1;

export class ModelFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ModelFormatError';
  }
}

/** A flatbuffer read from its bytes: only what reaching existing tables needs. */
class Reader {
  private readonly view: DataView;
  constructor(readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  u32(at: number): number {
    if (at < 0 || at + 4 > this.bytes.length) throw new ModelFormatError('offset outside the model');
    return this.view.getUint32(at, true);
  }

  root(): number {
    return this.u32(0);
  }

  identifier(): string {
    return String.fromCharCode(...this.bytes.subarray(4, 8));
  }

  /** Position of a table field's value, or 0 when the field is absent. */
  field(table: number, slot: number): number {
    const vtable = table - this.view.getInt32(table, true);
    if (vtable < 0 || vtable + 4 > this.bytes.length) throw new ModelFormatError('bad table in the model');
    const vtableSize = this.view.getUint16(vtable, true);
    const entry = 4 + 2 * slot;
    if (entry + 2 > vtableSize) return 0;
    const offset = this.view.getUint16(vtable + entry, true);
    return offset === 0 ? 0 : table + offset;
  }

  /** Where a reference field points, or 0 when absent. */
  ref(table: number, slot: number): number {
    const at = this.field(table, slot);
    return at === 0 ? 0 : at + this.u32(at);
  }

  /** The numbers of a vector of floats. */
  floats(vector: number): number[] {
    const length = vector === 0 ? 0 : this.u32(vector);
    if (length > 0) this.u32(vector + 4 * length);
    return Array.from({ length }, (_, i) => this.view.getFloat32(vector + 4 + 4 * i, true));
  }

  /** Positions of the tables of a vector of tables. */
  tables(vector: number): number[] {
    if (vector === 0) return [];
    const length = this.u32(vector);
    const out: number[] = [];
    for (let i = 0; i < length; i++) {
      const at = vector + 4 + 4 * i;
      out.push(at + this.u32(at));
    }
    return out;
  }
}

/**
 * A flatbuffer written back to front, as flatbuffers are: every reference points to something written
 * before it, which lies after it in the finished bytes. Positions are counted from the end.
 */
class Builder {
  private buf = new Uint8Array(1024);
  private space = 1024;
  private minAlign = 1;
  private fields: number[] = [];
  private tableEnd = 0;

  /** Bytes written so far; the position of whatever was written last. */
  get offset(): number {
    return this.buf.length - this.space;
  }

  private grow(need: number): void {
    while (this.space < need) {
      const old = this.buf;
      const bigger = new Uint8Array(old.length * 2);
      bigger.set(old, old.length);
      this.space += old.length;
      this.buf = bigger;
    }
  }

  /** Pads so that `size` bytes written next end on a multiple of `align` (counted from the end). */
  prep(align: number, size: number): void {
    this.minAlign = Math.max(this.minAlign, align);
    const pad = (align - ((this.offset + size) % align)) % align;
    this.grow(pad + size);
    this.space -= pad;
  }

  private view(): DataView {
    return new DataView(this.buf.buffer);
  }

  u8(v: number): void {
    this.prep(1, 1);
    this.space -= 1;
    this.buf[this.space] = v;
  }

  u16(v: number): void {
    this.prep(2, 2);
    this.space -= 2;
    this.view().setUint16(this.space, v, true);
  }

  i32(v: number): void {
    this.prep(4, 4);
    this.space -= 4;
    this.view().setInt32(this.space, v, true);
  }

  u32(v: number): void {
    this.prep(4, 4);
    this.space -= 4;
    this.view().setUint32(this.space, v, true);
  }

  f32(v: number): void {
    this.prep(4, 4);
    this.space -= 4;
    this.view().setFloat32(this.space, v, true);
  }

  /** A reference to something already written, from the place written next. */
  ref(target: number): void {
    this.prep(4, 4);
    this.u32(this.offset + 4 - target);
  }

  raw(bytes: Uint8Array, align: number): number {
    this.prep(align, bytes.length);
    this.grow(bytes.length);
    this.space -= bytes.length;
    this.buf.set(bytes, this.space);
    return this.offset;
  }

  byteVector(bytes: Uint8Array, align: number): number {
    this.raw(bytes, Math.max(align, 4));
    this.u32(bytes.length);
    return this.offset;
  }

  string(text: string): number {
    const bytes = new TextEncoder().encode(text);
    this.prep(4, bytes.length + 1 + 4);
    this.u8(0);
    this.raw(bytes, 1);
    this.u32(bytes.length);
    return this.offset;
  }

  refVector(targets: number[]): number {
    this.prep(4, 4 * (targets.length + 1));
    for (let i = targets.length - 1; i >= 0; i--) this.ref(targets[i]);
    this.u32(targets.length);
    return this.offset;
  }

  floatVector(values: number[]): number {
    this.prep(4, 4 * (values.length + 1));
    for (let i = values.length - 1; i >= 0; i--) this.f32(values[i]);
    this.u32(values.length);
    return this.offset;
  }

  startTable(): void {
    this.fields = [];
    this.tableEnd = this.offset;
  }

  private mark(slot: number): void {
    this.fields[slot] = this.offset;
  }

  fieldRef(slot: number, target: number): void {
    this.ref(target);
    this.mark(slot);
  }

  fieldU8(slot: number, v: number): void {
    this.u8(v);
    this.mark(slot);
  }

  fieldU32(slot: number, v: number): void {
    this.u32(v);
    this.mark(slot);
  }

  endTable(): number {
    this.i32(0);
    const table = this.offset;
    const slots = this.fields.length;
    const vtableSize = 4 + 2 * slots;
    for (let slot = slots - 1; slot >= 0; slot--) {
      const at = this.fields[slot];
      this.u16(at === undefined ? 0 : table - at);
    }
    this.u16(table - this.tableEnd);
    this.u16(vtableSize);
    const vtable = this.offset;
    // The table's first word says how far back (in the finished bytes) its vtable lies.
    this.view().setInt32(this.buf.length - table, vtable - table, true);
    return table;
  }

  finish(root: number, identifier: string): Uint8Array {
    this.prep(Math.max(this.minAlign, 4), 8);
    for (let i = identifier.length - 1; i >= 0; i--) this.u8(identifier.charCodeAt(i));
    this.ref(root);
    return this.buf.slice(this.space);
  }
}

/** The metadata document: one subgraph, an RGB image input with the given normalisation. */
function metadataBytes(name: string, norm: InputNormalisation): Uint8Array {
  const b = new Builder();
  const mean = b.floatVector([norm.mean]);
  const std = b.floatVector([norm.std]);
  b.startTable();
  b.fieldRef(0, mean);
  b.fieldRef(1, std);
  const normalisation = b.endTable();
  b.startTable();
  b.fieldU8(0, PROCESS_UNIT_NORMALIZATION);
  b.fieldRef(1, normalisation);
  const unit = b.endTable();
  const units = b.refVector([unit]);
  b.startTable();
  b.fieldU8(0, COLOR_SPACE_RGB);
  const imageProps = b.endTable();
  b.startTable();
  b.fieldU8(0, CONTENT_IMAGE_PROPERTIES);
  b.fieldRef(1, imageProps);
  const content = b.endTable();
  const inputName = b.string('image');
  b.startTable();
  b.fieldRef(0, inputName);
  b.fieldRef(3, content);
  b.fieldRef(4, units);
  const input = b.endTable();
  const outputName = b.string('mask');
  b.startTable();
  b.fieldRef(0, outputName);
  const output = b.endTable();
  const inputs = b.refVector([input]);
  const outputs = b.refVector([output]);
  b.startTable();
  b.fieldRef(2, inputs);
  b.fieldRef(3, outputs);
  const subgraph = b.endTable();
  const subgraphs = b.refVector([subgraph]);
  const modelName = b.string(name);
  const parser = b.string('1.0.0');
  b.startTable();
  b.fieldRef(0, modelName);
  b.fieldRef(3, subgraphs);
  b.fieldRef(7, parser);
  return b.finish(b.endTable(), METADATA_IDENTIFIER);
}

/** The model's metadata document, or null when it has none. */
export function modelMetadata(model: Uint8Array): Uint8Array | null {
  const r = new Reader(model);
  const root = r.root();
  const entry = r.tables(r.ref(root, MODEL.metadata)).find((m) => readString(r, r.ref(m, 0)) === METADATA_NAME);
  if (entry === undefined) return null;
  const index = r.u32(r.field(entry, 1));
  const buffer = r.tables(r.ref(root, MODEL.buffers))[index];
  if (buffer === undefined) throw new ModelFormatError('metadata buffer missing');
  const data = r.ref(buffer, 0);
  if (data === 0) return null;
  return model.subarray(data + 4, data + 4 + r.u32(data));
}

/** The input normalisation the model's metadata declares for its first input, or null when it declares none. */
export function readInputNormalisation(model: Uint8Array): InputNormalisation | null {
  const meta = modelMetadata(model);
  if (!meta) return null;
  const r = new Reader(meta);
  const subgraph = r.tables(r.ref(r.root(), METADATA.subgraphs))[0];
  const input = subgraph === undefined ? undefined : r.tables(r.ref(subgraph, SUBGRAPH.inputs))[0];
  if (input === undefined) return null;
  for (const unit of r.tables(r.ref(input, TENSOR.processUnits))) {
    const type = r.field(unit, 0);
    if (type === 0 || meta[type] !== PROCESS_UNIT_NORMALIZATION) continue;
    const options = r.ref(unit, 1);
    const [mean] = r.floats(r.ref(options, 0));
    const [std] = r.floats(r.ref(options, 1));
    if (mean !== undefined && std !== undefined) return { mean, std };
  }
  return null;
}

function readString(r: Reader, at: number): string {
  if (at === 0) return '';
  const length = r.u32(at);
  return new TextDecoder().decode(r.bytes.subarray(at + 4, at + 4 + length));
}

/**
 * Gives the model with an input description added; a model that already has one comes back as it is.
 * Throws ModelFormatError when the bytes are not a TFLite model.
 */
export function withInputNormalisation(model: Uint8Array, name: string, norm: InputNormalisation): Uint8Array {
  if (model.length < 16) throw new ModelFormatError('model file too short');
  const r = new Reader(model);
  if (r.identifier() !== MODEL_IDENTIFIER) throw new ModelFormatError('not a TFLite model');
  if (modelMetadata(model) !== null) return model;
  const root = r.root();

  const b = new Builder();
  // The old model goes last, padded so that it starts on the 16-byte boundary its buffers were laid out for.
  const padded = new Uint8Array(Math.ceil(model.length / 16) * 16);
  padded.set(model);
  b.raw(padded, 16);
  const end = b.offset;
  /** Where a position of the old model lies, counted from the end. */
  const old = (at: number) => end - at;

  const oldBuffers = r.tables(r.ref(root, MODEL.buffers));
  const oldMetadata = r.tables(r.ref(root, MODEL.metadata));

  const data = b.byteVector(metadataBytes(name, norm), 16);
  b.startTable();
  b.fieldRef(0, data);
  const buffer = b.endTable();
  const metaName = b.string(METADATA_NAME);
  b.startTable();
  b.fieldRef(0, metaName);
  b.fieldU32(1, oldBuffers.length);
  const entry = b.endTable();
  const buffers = b.refVector([...oldBuffers.map(old), buffer]);
  const metadata = b.refVector([...oldMetadata.map(old), entry]);

  b.startTable();
  const version = r.field(root, MODEL.version);
  b.fieldU32(MODEL.version, version === 0 ? 0 : r.u32(version));
  for (const slot of [
    MODEL.operatorCodes,
    MODEL.subgraphs,
    MODEL.description,
    MODEL.metadataBuffer,
    MODEL.signatureDefs,
  ]) {
    const target = r.ref(root, slot);
    if (target !== 0) b.fieldRef(slot, old(target));
  }
  b.fieldRef(MODEL.buffers, buffers);
  b.fieldRef(MODEL.metadata, metadata);
  return b.finish(b.endTable(), MODEL_IDENTIFIER);
}

// Writes small TensorFlow Lite flatbuffers from a list of tensors and builtin
// operators, for test fixtures and benchmark models. Covers only the float32
// operators those models use; field slots follow the published TFLite schema.
import { Builder, type Offset } from 'flatbuffers';

/**
 * The object gives the operator codes as values and the type of the same name narrows them to this
 * list, so an operator outside it does not compile as an `OperatorSpec`.
 */
export const BuiltinOp = {
  AVERAGE_POOL_2D: 1,
  CONV_2D: 3,
  DEPTHWISE_CONV_2D: 4,
  FULLY_CONNECTED: 9,
  MAX_POOL_2D: 17,
  RELU: 19,
  RESHAPE: 22,
  MEAN: 40,
} as const;
export type BuiltinOp = (typeof BuiltinOp)[keyof typeof BuiltinOp];

export type Activation = 'none' | 'relu' | 'relu6';
/**
 * Codes as the file stores them. They are not consecutive: 2 in the schema is another clamp (-1 to
 * 1), so `relu6` has to be 3.
 */
const ACTIVATION = { none: 0, relu: 1, relu6: 3 } as const;
type Padding = 'same' | 'valid';
const PADDING = { same: 0, valid: 1 } as const;

export interface TensorSpec {
  name: string;
  shape: number[];
  /** Constant contents; a tensor without data is an activation. */
  data?: Float32Array | Int32Array;
  /**
   * When left out, the type follows `data`: an `Int32Array` makes int32, everything else float32.
   * An int32 tensor without data must therefore name its type.
   */
  type?: 'float32' | 'int32';
}

/**
 * `kind` decides both which table layout `writeOptions` emits and which union tag goes beside it,
 * so a new kind needs an entry in each.
 */
export type OperatorOptions =
  | { kind: 'pool'; padding: Padding; stride: number; filter: number; activation?: Activation }
  | { kind: 'conv'; padding: Padding; stride: number; activation?: Activation }
  | { kind: 'depthwise'; padding: Padding; stride: number; depthMultiplier: number; activation?: Activation }
  | { kind: 'fullyConnected'; activation?: Activation }
  | { kind: 'reducer'; keepDims: boolean };

export interface OperatorSpec {
  op: BuiltinOp;
  /**
   * Indexes into `ModelSpec.tensors`, as are the outputs and the model's own inputs and outputs;
   * reordering the tensors means renumbering them all.
   */
  inputs: number[];
  outputs: number[];
  options?: OperatorOptions;
}

export interface ModelSpec {
  tensors: TensorSpec[];
  operators: OperatorSpec[];
  inputs: number[];
  outputs: number[];
}

const TENSOR_TYPE = { float32: 0, int32: 2 } as const;
// Indexes in the schema's BuiltinOptions union.
const OPTIONS_UNION = { pool: 5, conv: 1, depthwise: 2, fullyConnected: 8, reducer: 27 } as const;

/**
 * A flatbuffer is built from its end towards its start, so the values go in last to first: [1, 8,
 * 8, 3] is added as 3, 8, 8, 1 and reads back in order.
 */
function intVector(b: Builder, values: number[]): Offset {
  b.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) b.addInt32(values[i]);
  return b.endVector();
}

/**
 * The tables must be finished before this runs, since the vector holds only their offsets.
 */
function tableVector(b: Builder, offsets: Offset[]): Offset {
  b.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) b.addOffset(offsets[i]);
  return b.endVector();
}

/**
 * Each case opens a table with its count of slots, and the first argument of every add is a slot
 * number. The third is the schema's default: a value equal to it is not stored, and readers fill
 * it in. One stride and one filter size serve both height and width.
 */
function writeOptions(b: Builder, o: OperatorOptions): Offset {
  switch (o.kind) {
    case 'pool':
      b.startObject(6);
      b.addFieldInt8(0, PADDING[o.padding], 0);
      b.addFieldInt32(1, o.stride, 0);
      b.addFieldInt32(2, o.stride, 0);
      b.addFieldInt32(3, o.filter, 0);
      b.addFieldInt32(4, o.filter, 0);
      b.addFieldInt8(5, ACTIVATION[o.activation ?? 'none'], 0);
      return b.endObject();
    case 'conv':
      b.startObject(6);
      b.addFieldInt8(0, PADDING[o.padding], 0);
      b.addFieldInt32(1, o.stride, 0);
      b.addFieldInt32(2, o.stride, 0);
      b.addFieldInt8(3, ACTIVATION[o.activation ?? 'none'], 0);
      // The two dilation factors: 1 is also their default, so nothing is stored and a reader takes
      // 1.
      b.addFieldInt32(4, 1, 1);
      b.addFieldInt32(5, 1, 1);
      return b.endObject();
    case 'depthwise':
      b.startObject(7);
      b.addFieldInt8(0, PADDING[o.padding], 0);
      b.addFieldInt32(1, o.stride, 0);
      b.addFieldInt32(2, o.stride, 0);
      b.addFieldInt32(3, o.depthMultiplier, 0);
      b.addFieldInt8(4, ACTIVATION[o.activation ?? 'none'], 0);
      b.addFieldInt32(5, 1, 1);
      b.addFieldInt32(6, 1, 1);
      return b.endObject();
    case 'fullyConnected':
      b.startObject(1);
      b.addFieldInt8(0, ACTIVATION[o.activation ?? 'none'], 0);
      return b.endObject();
    case 'reducer':
      b.startObject(1);
      b.addFieldInt8(0, o.keepDims ? 1 : 0, 0);
      return b.endObject();
  }
}

/**
 * Writes children before parents, because a table or vector cannot be started while another is
 * open and an offset can only point at something finished: buffers, tensors, operator codes and
 * operators, then the subgraph, then the model.
 */
export function writeTfliteModel(spec: ModelSpec): Uint8Array {
  // Only a first guess at the capacity, constants plus room for the structure; the builder grows
  // when it runs out.
  const size = spec.tensors.reduce((n, t) => n + (t.data?.byteLength ?? 0), 0);
  const b = new Builder(size + 4096);

  // Buffer 0 is the schema's empty sentinel; each constant gets a buffer of its own.
  const bufferOffsets: Offset[] = [];
  const emptyBuffer = () => {
    b.startObject(1);
    return b.endObject();
  };
  bufferOffsets.push(emptyBuffer());
  const tensorBuffer: number[] = [];
  for (const tensor of spec.tensors) {
    if (!tensor.data) {
      tensorBuffer.push(0);
      continue;
    }
    // Offset and length matter here: a typed array may be a window on a larger buffer, and only
    // its own part belongs in the file.
    const bytes = new Uint8Array(tensor.data.buffer, tensor.data.byteOffset, tensor.data.byteLength);
    // The schema asks for constant data on a 16-byte boundary.
    b.startVector(1, bytes.length, 16);
    for (let i = bytes.length - 1; i >= 0; i--) b.addInt8(bytes[i]);
    const data = b.endVector();
    b.startObject(1);
    b.addFieldOffset(0, data, 0);
    // Read before the push, so it is the index this buffer is about to get: 1 for the first
    // constant, after the sentinel at 0.
    tensorBuffer.push(bufferOffsets.length);
    bufferOffsets.push(b.endObject());
  }

  const tensorOffsets = spec.tensors.map((tensor, i) => {
    const name = b.createString(tensor.name);
    const shape = intVector(b, tensor.shape);
    b.startObject(4);
    b.addFieldOffset(0, shape, 0);
    b.addFieldInt8(1, TENSOR_TYPE[tensor.type ?? (tensor.data instanceof Int32Array ? 'int32' : 'float32')], 0);
    b.addFieldInt32(2, tensorBuffer[i], 0);
    b.addFieldOffset(3, name, 0);
    return b.endObject();
  });

  // Each distinct code is listed once and operators name it by position: conv, relu, conv gives
  // [3, 19] and the indexes 0, 1, 0.
  const opcodes = [...new Set(spec.operators.map((o) => o.op))];
  const opcodeOffsets = opcodes.map((code) => {
    b.startObject(4);
    // Slot 0 is the schema's older one-byte code, which cannot go past 127; slot 3 holds the full
    // code.
    b.addFieldInt8(0, Math.min(code, 127), 0);
    b.addFieldInt32(2, 1, 1);
    b.addFieldInt32(3, code, 0);
    return b.endObject();
  });

  const operatorOffsets = spec.operators.map((operator) => {
    const inputs = intVector(b, operator.inputs);
    const outputs = intVector(b, operator.outputs);
    // Written before the operator's table is opened, as tables cannot nest. The 0 is a placeholder
    // that is not stored.
    const options = operator.options ? writeOptions(b, operator.options) : 0;
    b.startObject(5);
    b.addFieldInt32(0, opcodes.indexOf(operator.op), 0);
    b.addFieldOffset(1, inputs, 0);
    b.addFieldOffset(2, outputs, 0);
    // A union takes two slots, the tag and the table; both are written or neither.
    if (operator.options) {
      b.addFieldInt8(3, OPTIONS_UNION[operator.options.kind], 0);
      b.addFieldOffset(4, options, 0);
    }
    return b.endObject();
  });

  const tensors = tableVector(b, tensorOffsets);
  const inputs = intVector(b, spec.inputs);
  const outputs = intVector(b, spec.outputs);
  const operators = tableVector(b, operatorOffsets);
  const subgraphName = b.createString('main');
  b.startObject(5);
  b.addFieldOffset(0, tensors, 0);
  b.addFieldOffset(1, inputs, 0);
  b.addFieldOffset(2, outputs, 0);
  b.addFieldOffset(3, operators, 0);
  b.addFieldOffset(4, subgraphName, 0);
  const subgraph = b.endObject();

  const operatorCodes = tableVector(b, opcodeOffsets);
  const subgraphs = tableVector(b, [subgraph]);
  const description = b.createString('generated');
  const buffers = tableVector(b, bufferOffsets);
  b.startObject(5);
  b.addFieldInt32(0, 3, 0);
  b.addFieldOffset(1, operatorCodes, 0);
  b.addFieldOffset(2, subgraphs, 0);
  b.addFieldOffset(3, description, 0);
  b.addFieldOffset(4, buffers, 0);
  // The four-character identifier sits right after the root offset, where loaders look for it.
  b.finish(b.endObject(), 'TFL3');
  // The builder returns a view into its larger working buffer; the copy holds the model's bytes
  // alone.
  return b.asUint8Array().slice();
}

// zxing-wasm's module type extends Emscripten's (its heap and malloc), typed by its dependency.
/// <reference types="emscripten" />
import {
  BINARIZERS,
  CHARACTER_SETS,
  EAN_ADD_ON_SYMBOLS,
  TEXT_MODES,
  defaultReaderOptions,
  encodeFormats,
  prepareZXingModule,
  type ReaderOptions,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface DecodedCode {
  readonly text: string;
  readonly format: string;
}

/** Points zxing at the copy of its `.wasm` built with the app: it must scan with no network. */
const overrides = {
  locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
};

let module: Promise<ZXingReaderModule> | null = null;

/** Starts loading zxing, so the first frame does not wait for the compile. */
export function prepareDecoder(): Promise<ZXingReaderModule> {
  module ??= prepareZXingModule({ overrides, fireImmediately: true });
  return module;
}

/**
 * zxing's own options in the form its binding takes. `readBarcodes` builds the same object from an
 * ImageData, but it also converts the RGBA to luminance in JS; the frame reader here writes the
 * luminance straight into the wasm heap, so it calls the binding (pinned zxing-wasm version: the
 * harness specs decode real codes through this path).
 */
function bindingOptions(options: ReaderOptions): ZXingReaderOptions {
  const o = { ...defaultReaderOptions, ...options };
  return {
    ...o,
    formats: encodeFormats(o.formats),
    binarizer: BINARIZERS.indexOf(o.binarizer),
    eanAddOnSymbol: EAN_ADD_ON_SYMBOLS.indexOf(o.eanAddOnSymbol),
    textMode: TEXT_MODES.indexOf(o.textMode),
    characterSet: CHARACTER_SETS.indexOf(o.characterSet),
  };
}

const OPTIONS = {
  qr: bindingOptions({ formats: ['QRCode'], tryHarder: false, maxNumberOfSymbols: 1 }),
  all: bindingOptions({ tryHarder: false, maxNumberOfSymbols: 1 }),
};

/**
 * The valid codes of a `width`×`height` luminance image (one byte a pixel) that `fill` writes
 * into the buffer it is given; the buffer lives in the wasm heap only during the call.
 */
export async function decodeLuminance(
  width: number,
  height: number,
  fill: (luminance: Uint8Array) => void,
  formats: 'qr' | 'all',
): Promise<DecodedCode[]> {
  const zxing = await prepareDecoder();
  const size = width * height;
  const pointer = zxing._malloc(size);
  if (!pointer) throw new Error(`zxing: sem memória para ${size} bytes`);
  try {
    fill(zxing.HEAPU8.subarray(pointer, pointer + size));
    const results = zxing.readBarcodesFromPixmap(pointer, width, height, OPTIONS[formats]);
    try {
      const codes: DecodedCode[] = [];
      for (let i = 0; i < results.size(); i++) {
        const r = results.get(i);
        if (r?.isValid) codes.push({ text: r.text, format: r.format });
      }
      return codes;
    } finally {
      results.delete();
    }
  } finally {
    zxing._free(pointer);
  }
}

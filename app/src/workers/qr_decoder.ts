import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

export interface DecodedCode {
  readonly text: string;
  readonly format: string;
}

let prepared = false;

/** Points zxing at the copy of its `.wasm` built with the app: it must scan with no network. */
export function prepareDecoder(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
  });
}

const QR_ONLY: ReaderOptions = { formats: ['QRCode'], tryHarder: false, maxNumberOfSymbols: 1 };
const ALL: ReaderOptions = { tryHarder: false, maxNumberOfSymbols: 1 };

/** The valid codes of one frame. */
export async function decodeImage(image: ImageData, formats: 'qr' | 'all'): Promise<DecodedCode[]> {
  prepareDecoder();
  const results = await readBarcodes(image, formats === 'qr' ? QR_ONLY : ALL);
  return results.filter((r) => r.isValid).map((r) => ({ text: r.text, format: r.format }));
}

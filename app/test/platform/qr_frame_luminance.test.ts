import { describe, expect, it } from 'vitest';
import { writeLuminance } from '../../src/workers/qr_frame_luminance';

// zxing's weighting, written out per pixel the way its own ImageData conversion does it.
const zxingLuma = (r: number, g: number, b: number) => (306 * r + 601 * g + 117 * b + 512) >> 10;

/** A 3×2 image of distinct colours, laid out with `offset` bytes before it and rows `stride` apart. */
function layoutOf(blueFirst: boolean, offset: number, stride: number) {
  const colours = [
    [255, 0, 0],
    [0, 255, 0],
    [0, 0, 255],
    [12, 200, 90],
    [250, 250, 250],
    [1, 2, 3],
  ];
  const pixels = new Uint8Array(offset + stride * 2).fill(0xee); // padding a reader must skip
  colours.forEach(([r, g, b], i) => {
    const at = offset + Math.floor(i / 3) * stride + (i % 3) * 4;
    pixels.set(blueFirst ? [b, g, r, 255] : [r, g, b, 255], at);
  });
  return { pixels, expected: colours.map(([r, g, b]) => zxingLuma(r, g, b)) };
}

describe('writeLuminance', () => {
  it.each([
    ['RGBA, rows packed', false, 0, 12],
    ['BGRA, rows packed', true, 0, 12],
    ['RGBA after an offset, padded rows', false, 8, 20],
    ['BGRX after an offset, padded rows', true, 16, 16],
  ])('weights the channels as zxing does: %s', (_, blueFirst, offset, stride) => {
    const { pixels, expected } = layoutOf(blueFirst, offset, stride);
    const out = new Uint8Array(6);
    writeLuminance(pixels, { offset, stride, blueFirst }, 3, 2, out);
    expect(Array.from(out)).toEqual(expected);
  });
});

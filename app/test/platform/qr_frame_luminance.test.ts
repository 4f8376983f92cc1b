import { describe, expect, it } from 'vitest';
import { writeLuminance, type PixelLayout } from '../../src/workers/qr_frame_luminance';

// zxing's weighting, written out per pixel the way its own ImageData conversion does it.
const zxingLuma = (r: number, g: number, b: number) => (306 * r + 601 * g + 117 * b + 512) >> 10;

const COLOURS = [
  [255, 0, 0],
  [0, 255, 0],
  [0, 0, 255],
  [12, 200, 90],
  [250, 250, 250],
  [1, 2, 3],
];
const LUMAS = [0, 15, 16, 126, 235, 250];

/** A 3×2 image laid out with `offset` bytes before it and rows `stride` apart, padding filled. */
function imageOf(layout: PixelLayout) {
  const oneByte = layout.channels === 'y' || layout.channels === 'y-limited';
  const pixels = new Uint8Array(layout.offset + layout.stride * 2).fill(0xee);
  for (let i = 0; i < 6; i++) {
    const row = layout.offset + Math.floor(i / 3) * layout.stride;
    const [r, g, b] = COLOURS[i];
    if (oneByte) pixels[row + (i % 3)] = LUMAS[i];
    else pixels.set(layout.channels === 'bgr' ? [b, g, r, 255] : [r, g, b, 255], row + (i % 3) * 4);
  }
  return pixels;
}

describe('writeLuminance', () => {
  const fromRgb = COLOURS.map(([r, g, b]) => zxingLuma(r, g, b));
  it.each<[string, PixelLayout, number[]]>([
    ['RGBA, rows packed', { offset: 0, stride: 12, channels: 'rgb' }, fromRgb],
    ['BGRA, rows packed', { offset: 0, stride: 12, channels: 'bgr' }, fromRgb],
    ['RGBA after an offset, padded rows', { offset: 8, stride: 20, channels: 'rgb' }, fromRgb],
    ['BGRX after an offset, padded rows', { offset: 16, stride: 16, channels: 'bgr' }, fromRgb],
    ['full-range luma, padded rows', { offset: 5, stride: 7, channels: 'y' }, LUMAS],
    // 16-235 spread to 0-255, what an RGB conversion makes of a grey; outside it clamps.
    ['video-range luma', { offset: 0, stride: 4, channels: 'y-limited' }, [0, 0, 0, 128, 255, 255]],
  ])('%s', (_, layout, expected) => {
    const out = new Uint8Array(6);
    writeLuminance(imageOf(layout), layout, 3, 2, out);
    expect(Array.from(out)).toEqual(expected);
  });
});

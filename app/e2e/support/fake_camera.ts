// A camera for Chromium that films a real QR code: a .y4m video written here from a code made by
// the `qrcode` package, played by Chromium's fake capture device.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';

export interface QRPicture {
  readonly width: number;
  readonly height: number;
  /** Pixels per QR module. */
  readonly moduleSize?: number;
}

/**
 * The code as a grey picture (one byte of luma per pixel): a white card with the code and its
 * quiet zone, centred on a mid-grey background the way a label is seen on a machine.
 */
export function qrLuma(text: string, { width, height, moduleSize = 8 }: QRPicture): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const luma = new Uint8Array(width * height).fill(110);
  const side = (modules.size + 8) * moduleSize;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const row = Math.floor(y / moduleSize) - 4;
      const col = Math.floor(x / moduleSize) - 4;
      const dark =
        row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col);
      const px = left + x;
      const py = top + y;
      if (px >= 0 && py >= 0 && px < width && py < height) luma[py * width + px] = dark ? 20 : 235;
    }
  }
  return luma;
}

/**
 * Writes a .y4m of `frames` identical frames showing `text` (4:2:0, chroma neutral). The file's
 * size is the camera's size, whatever the page asks for.
 */
export function writeQrY4m(
  file: string,
  text: string,
  {
    width = 1280,
    height = 720,
    moduleSize = 8,
    frames = 2,
  }: Partial<QRPicture> & { frames?: number } = {},
): string {
  const luma = qrLuma(text, { width, height, moduleSize });
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), Buffer.from(luma), chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return file;
}

/**
 * Chromium's launch options for a camera that plays `file`. By default its prompt is answered
 * "allow" (the fake UI, which then reports every camera permission as granted); with
 * `prompt: 'browser'` the permission is the context's, set by the test (context permissions or
 * CDP `Browser.setPermission`).
 */
export function fakeCameraLaunchOptions(file: string, { prompt = 'allow' } = {}) {
  return {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      ...(prompt === 'allow' ? ['--use-fake-ui-for-media-stream'] : []),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  };
}

/**
 * A camera whose picture the test changes while the page runs: `getUserMedia` answers a stream
 * of a canvas, blank until `showOnScriptedCamera` draws a code on it. For the journeys where what
 * is in front of the camera changes on the same screen.
 */
export async function installScriptedCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1280;
    canvas.height = 720;
    const context = canvas.getContext('2d')!;
    const blank = () => {
      context.fillStyle = '#6e6e6e';
      context.fillRect(0, 0, canvas.width, canvas.height);
    };
    blank();
    // Redrawn continuously so the stream keeps producing frames.
    let picture: HTMLImageElement | null = null;
    setInterval(() => {
      blank();
      if (picture) context.drawImage(picture, 440, 160, 400, 400);
    }, 33);
    const streams: MediaStream[] = [];
    const scripted = {
      /** Camera tracks handed out and not stopped yet. */
      liveTracks: () =>
        streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
      show(dataUrl: string | null) {
        if (dataUrl === null) {
          picture = null;
          return Promise.resolve();
        }
        const image = new Image();
        image.src = dataUrl;
        return image.decode().then(() => {
          picture = image;
        });
      },
    };
    (window as unknown as { __scriptedCamera: typeof scripted }).__scriptedCamera = scripted;
    navigator.mediaDevices.getUserMedia = async () => {
      const stream = canvas.captureStream(30);
      streams.push(stream);
      return stream;
    };
  });
}

/** Puts `text` as a QR code in front of the scripted camera; null shows nothing. */
export async function showOnScriptedCamera(page: Page, text: string | null): Promise<void> {
  const dataUrl = text === null ? null : await QRCode.toDataURL(text, { margin: 4, width: 400 });
  await page.evaluate(
    (url) =>
      (
        window as unknown as { __scriptedCamera: { show(u: string | null): Promise<void> } }
      ).__scriptedCamera.show(url),
    dataUrl,
  );
}

/** Camera tracks the page opened and has not released. */
export function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(() =>
    (
      window as unknown as { __scriptedCamera: { liveTracks(): number } }
    ).__scriptedCamera.liveTracks(),
  );
}

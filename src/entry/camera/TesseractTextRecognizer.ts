import type { Worker } from 'tesseract.js';
import type { InputImage } from './InputImage';
import type { RecognizedText, TextRecognizer } from './RecognizedText';
import { fromTesseractBlocks, type TesseractBlock } from './tesseractResult';
import { encodePgm, uprightLuminance } from './uprightLuminance';

/** Where the build puts the recogniser's worker, its WebAssembly cores and the English data. */
export const OCR_ASSET_FOLDER = 'assets/ocr/';

let assetBase: string | null = null;
let shared: Promise<Worker> | null = null;

/**
 * Tesseract in a web worker, started once for the whole app on the first use and reused by every capture
 * screen. All its files come from the app itself; nothing is fetched from elsewhere.
 */
export const TesseractEngine = {
  /** The address of the folder holding the files (the app's own by default). */
  configure(base: string): void {
    assetBase = base;
  },

  get base(): string {
    return assetBase ?? new URL(OCR_ASSET_FOLDER, document.baseURI).href;
  },

  /** The one worker; a start that failed is tried again on the next use. */
  worker(): Promise<Worker> {
    shared ??= start(TesseractEngine.base).catch((error: unknown) => {
      shared = null;
      throw error;
    });
    return shared;
  },

  /** Whether the worker has been started (or is starting). */
  get started(): boolean {
    return shared !== null;
  },

  /** Ends the worker; the next use starts a new one. */
  async terminate(): Promise<void> {
    const running = shared;
    shared = null;
    if (running) await (await running).terminate();
  },
};

async function start(base: string): Promise<Worker> {
  const { createWorker, OEM, PSM } = await import('tesseract.js');
  const worker = await createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: new URL('worker.min.js', base).href,
    // A folder: the worker picks the core its browser runs fastest (relaxed SIMD, SIMD or plain).
    corePath: base,
    langPath: base,
    gzip: true,
    workerBlobURL: false,
    // The data ships with the app; a second copy in the browser's storage would only take space.
    cacheMethod: 'none',
  });
  // Text anywhere in a camera picture, not one block of a scanned page.
  await worker.setParameters({ tessedit_pageseg_mode: PSM.AUTO });
  return worker;
}

/** A recogniser of the shared engine, reading the upright grey image of an NV21 frame. */
export function createTesseractRecognizer(): TextRecognizer {
  let closed = false;
  return {
    prepare() {
      TesseractEngine.worker().catch((error: unknown) => console.log(`文字识别启动失败: ${String(error)}`));
    },
    async processImage(input: InputImage): Promise<RecognizedText> {
      if (closed) throw new Error('The recogniser is closed');
      const worker = await TesseractEngine.worker();
      const image = encodePgm(uprightLuminance(input));
      // The worker reads the bytes of an image file, whatever its declared type says.
      const { data } = await worker.recognize(image as unknown as Blob, {}, { blocks: true, text: false });
      return fromTesseractBlocks(data.blocks as unknown as TesseractBlock[] | null);
    },
    async close() {
      closed = true;
    },
  };
}

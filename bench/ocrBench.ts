import { IMAGE_FORMAT_NV21 } from '../src/platform/camera/CameraPort';
import { rgbaToNv21 } from '../src/platform/camera/rgbaToNv21';
import { ImageConverter } from '../src/entry/camera/ImageConverter';
import { createTesseractRecognizer, TesseractEngine } from '../src/entry/camera/TesseractTextRecognizer';
import { timed, type BenchTask } from './BenchTask';

const WIDTH = 1280;
const HEIGHT = 720;
const LINES = [
  'Autumn came early to the valley that year, and the',
  'orchards were heavy with fruit long before the first',
  'frost. Every morning the children carried baskets of',
  'apple and pear down to the market by the old bridge,',
  'where traders from the towns along the river waited',
  'with carts, scales and stories of the coming winter.',
];

/** A printed page as a camera held over it films it: one 1280×720 NV21 frame. */
function paperFrame() {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const g = canvas.getContext('2d')!;
  const light = g.createLinearGradient(0, 0, WIDTH, HEIGHT);
  light.addColorStop(0, '#f4f1e8');
  light.addColorStop(1, '#d9d4c6');
  g.fillStyle = light;
  g.fillRect(0, 0, WIDTH, HEIGHT);
  g.fillStyle = '#222222';
  g.font = '38px serif';
  g.textBaseline = 'middle';
  LINES.forEach((line, i) => g.fillText(line, 150, 150 + i * 80));
  const pixels = g.getImageData(0, 0, WIDTH, HEIGHT).data;
  return {
    width: WIDTH,
    height: HEIGHT,
    format: IMAGE_FORMAT_NV21,
    planes: [{ bytes: rgbaToNv21(pixels, WIDTH, HEIGHT), bytesPerRow: WIDTH }],
  };
}

/**
 * Text recognition of one 1280×720 frame in the browser: the first one, which starts the worker and loads
 * the core and the English data, and a warm one (the median of three). Browser only.
 */
export const ocrBench: BenchTask = {
  name: 'ocr',
  async run(env): Promise<Record<string, number>> {
    if (env.side !== 'browser') return {};
    // The recogniser's files sit beside the dictionary asset.
    TesseractEngine.configure(new URL('ocr/', env.assetSeed).href);
    await TesseractEngine.terminate();
    const input = ImageConverter.getInputImageFromCameraImage(paperFrame(), {
      description: { name: 'bench', lensDirection: 'back', sensorOrientation: 0 },
      deviceOrientation: 'portraitUp',
    })!;
    const recognizer = createTesseractRecognizer();
    try {
      const [first, result] = await timed(() => recognizer.processImage(input));
      // A frame read wrongly would time nothing worth knowing.
      const words = result.blocks.flatMap((b) => b.lines.flatMap((l) => l.elements.map((e) => e.text)));
      if (!words.includes('apple')) throw new Error(`The bench frame was misread: ${words.join(' ')}`);
      const warm: number[] = [];
      for (let i = 0; i < 3; i++) warm.push((await timed(() => recognizer.processImage(input)))[0]);
      warm.sort((a, b) => a - b);
      return { 'ocr 1280x720 first (with start-up)': first, 'ocr 1280x720 warm': warm[1]! };
    } finally {
      await recognizer.close();
      await TesseractEngine.terminate();
    }
  },
};

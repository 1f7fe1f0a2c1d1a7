import type { Router } from '../router';

/** Relative audio addresses of the dictionary data resolve here under the pronunciation base address. */
export const AUDIO_PREFIX = '/audio/';

const SAMPLE_RATE = 8000;
const DURATION_S = 0.3;

/** A stable pitch per name, so that two words sound apart: 440 to 880 Hz. */
function pitchOf(name: string): number {
  let hash = 2166136261;
  for (const c of name) hash = Math.imul(hash ^ c.codePointAt(0)!, 16777619) >>> 0;
  return 440 + (hash % 441);
}

/** A short tone as an 8-bit mono WAV file, faded in and out so it does not click. */
export function toneWav(name: string): Buffer {
  const samples = Math.round(SAMPLE_RATE * DURATION_S);
  const wav = Buffer.alloc(44 + samples);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  wav.writeUInt32LE(SAMPLE_RATE, 28); // bytes per second
  wav.writeUInt16LE(1, 32); // bytes per frame
  wav.writeUInt16LE(8, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples, 40);
  const pitch = pitchOf(name);
  const fade = SAMPLE_RATE * 0.03;
  for (let i = 0; i < samples; i += 1) {
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    const value = Math.sin((2 * Math.PI * pitch * i) / SAMPLE_RATE) * envelope * 0.5;
    wav[44 + i] = Math.round(128 + value * 127);
  }
  return wav;
}

/**
 * Pronunciation recordings: GET /audio/<accent>/<name> answers a short tone of its own for every name
 * (whatever its extension says, the bytes are WAV, which every browser plays).
 */
export function registerPronunciationAudio(router: Router): void {
  router.addPrefix('GET', AUDIO_PREFIX, ({ url }) => {
    let name: string;
    try {
      name = decodeURIComponent(url.pathname.slice(AUDIO_PREFIX.length));
    } catch {
      return { status: 400, body: 'Bad address' };
    }
    if (name === '' || name.endsWith('/')) return { status: 404, body: 'Not found' };
    return {
      status: 200,
      headers: { 'Content-Type': 'audio/wav', 'Cache-Control': 'no-store' },
      body: toneWav(name),
    };
  });
}

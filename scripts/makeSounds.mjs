// Writes the two alert sounds (public/sounds/*.wav): short tones made here,
// 16-bit mono PCM at 22,050 Hz. Run with `node scripts/makeSounds.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 22050;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'sounds');

/** Notes as [frequency Hz, start s, length s]; each with a soft attack and an exponential fade. */
function render(notes, seconds) {
  const samples = new Float32Array(Math.round(RATE * seconds));
  for (const [freq, start, length] of notes) {
    const from = Math.round(start * RATE);
    const count = Math.round(length * RATE);
    for (let i = 0; i < count && from + i < samples.length; i++) {
      const t = i / RATE;
      const attack = Math.min(1, t / 0.008);
      const fade = Math.exp((-4 * t) / length);
      // A little of the octave above gives the tone some body.
      const tone = Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t);
      samples[from + i] += 0.3 * attack * fade * tone;
    }
  }
  return samples;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(out, { recursive: true });
// A new request: two quick rising beeps that ask for attention.
writeFileSync(join(out, 'new_request.wav'), wav(render([[880, 0, 0.16], [1318.5, 0.2, 0.16], [880, 0.45, 0.16], [1318.5, 0.65, 0.22]], 0.9)));
// Accepted: a calm rising major chord.
writeFileSync(join(out, 'accepted.wav'), wav(render([[523.25, 0, 0.5], [659.25, 0.12, 0.45], [783.99, 0.24, 0.5]], 0.8)));

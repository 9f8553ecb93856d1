// Writes the two alert sounds: short tones made here as 16-bit mono PCM at
// 22,050 Hz, shipped compressed as Opus in WebM and, for browsers without it,
// MP3 (public/sounds/*.webm, *.mp3; a few kB each). Encoding needs ffmpeg
// (built with libopus and libmp3lame) on PATH, only to make the files again:
// run `node scripts/makeSounds.mjs`.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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

/** Encodes the PCM sound `name` into the shipped formats. */
function encode(name, samples) {
  const work = mkdtempSync(join(tmpdir(), 'urvo-sounds-'));
  try {
    const source = join(work, `${name}.wav`);
    writeFileSync(source, wav(samples));
    for (const [ext, codec] of [['webm', ['-c:a', 'libopus', '-b:a', '24k']], ['mp3', ['-c:a', 'libmp3lame', '-b:a', '32k']]]) {
      const run = spawnSync('ffmpeg', ['-loglevel', 'error', '-y', '-i', source, ...codec, '-ac', '1', join(out, `${name}.${ext}`)], { stdio: 'inherit' });
      if (run.status !== 0) throw new Error(`ffmpeg could not write ${name}.${ext}`);
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

mkdirSync(out, { recursive: true });
// A new request: two quick rising beeps that ask for attention.
encode('new_request', render([[880, 0, 0.16], [1318.5, 0.2, 0.16], [880, 0.45, 0.16], [1318.5, 0.65, 0.22]], 0.9));
// Accepted: a calm rising major chord.
encode('accepted', render([[523.25, 0, 0.5], [659.25, 0.12, 0.45], [783.99, 0.24, 0.5]], 0.8));

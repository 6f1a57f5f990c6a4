// Writes assets/audio/beep.wav: the app's short price-change beep.
//
// A soft two-tone chime (A5 then E6, each a sine with a little second harmonic and an
// exponential decay), 150 ms, 22050 Hz, mono, 16-bit PCM, with a short fade-in and
// fade-out so it starts and ends at zero without a click. Pure Node: the WAV bytes are
// written here. Run: node scripts/assets/make-beep.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE = 22050;
const DURATION_S = 0.15;
const PEAK = 0.45; // of full scale, about -7 dBFS
const FADE_IN_S = 0.004;
const FADE_OUT_S = 0.025;

/** The two notes: frequency (Hz), start (s), decay time constant (s), relative level. */
const TONES = [
  { freq: 880, start: 0, decay: 0.05, level: 1 },
  { freq: 1318.51, start: 0.055, decay: 0.045, level: 0.85 },
];

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outFile = join(root, 'assets', 'audio', 'beep.wav');

const frames = Math.round(SAMPLE_RATE * DURATION_S);
const signal = new Float64Array(frames);
for (let i = 0; i < frames; i++) {
  const t = i / SAMPLE_RATE;
  let v = 0;
  for (const tone of TONES) {
    const local = t - tone.start;
    if (local < 0) continue;
    // each note gets its own 3 ms attack so its onset is soft too
    const attack = Math.min(1, local / 0.003);
    const env = attack * Math.exp(-local / tone.decay) * tone.level;
    const phase = 2 * Math.PI * tone.freq * local;
    v += env * (Math.sin(phase) + 0.18 * Math.sin(2 * phase));
  }
  // whole-sound fades (raised cosine)
  const fadeIn = Math.min(1, t / FADE_IN_S);
  const untilEnd = (frames - 1 - i) / SAMPLE_RATE;
  const fadeOut = Math.min(1, untilEnd / FADE_OUT_S);
  v *= 0.5 - 0.5 * Math.cos(Math.PI * fadeIn);
  v *= 0.5 - 0.5 * Math.cos(Math.PI * fadeOut);
  signal[i] = v;
}

let max = 0;
for (const v of signal) max = Math.max(max, Math.abs(v));
const gain = max > 0 ? PEAK / max : 0;

const dataBytes = frames * 2;
const wav = Buffer.alloc(44 + dataBytes);
wav.write('RIFF', 0, 'ascii');
wav.writeUInt32LE(36 + dataBytes, 4);
wav.write('WAVE', 8, 'ascii');
wav.write('fmt ', 12, 'ascii');
wav.writeUInt32LE(16, 16); // fmt chunk size
wav.writeUInt16LE(1, 20); // PCM
wav.writeUInt16LE(1, 22); // mono
wav.writeUInt32LE(SAMPLE_RATE, 24);
wav.writeUInt32LE(SAMPLE_RATE * 2, 28); // byte rate
wav.writeUInt16LE(2, 32); // block align
wav.writeUInt16LE(16, 34); // bits per sample
wav.write('data', 36, 'ascii');
wav.writeUInt32LE(dataBytes, 40);
for (let i = 0; i < frames; i++) {
  const s = Math.max(-32768, Math.min(32767, Math.round(signal[i] * gain * 32767)));
  wav.writeInt16LE(s, 44 + i * 2);
}

mkdirSync(dirname(outFile), { recursive: true });
writeFileSync(outFile, wav);
console.log(
  `${outFile}: ${frames} samples, ${((frames / SAMPLE_RATE) * 1000).toFixed(1)} ms, ${wav.length} bytes`,
);

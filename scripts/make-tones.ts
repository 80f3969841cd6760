/**
 * Writes the scan feedback tones the phone plays (assets/sound/*.wav): the same shapes as the browser's
 * WebAudio tones. Run once with `npx tsx scripts/make-tones.ts`; the files are committed.
 */
import fs from 'node:fs';
import path from 'node:path';

const RATE = 22050;
type Step = { hz: number; from: number; to: number };
const TONES: Record<'success' | 'failure', Step[]> = {
  success: [
    { hz: 1320, from: 0, to: 0.08 },
    { hz: 1760, from: 0.11, to: 0.19 },
  ],
  failure: [{ hz: 220, from: 0, to: 0.35 }],
};

function wav(steps: Step[]): Buffer {
  const seconds = Math.max(...steps.map((s) => s.to)) + 0.02;
  const samples = Math.round(seconds * RATE);
  const pcm = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++) {
    const t = i / RATE;
    let value = 0;
    for (const step of steps) {
      if (t < step.from || t >= step.to) continue;
      // A square wave with 10 ms ramps at both ends, so the speaker does not click.
      const ramp = Math.min(1, (t - step.from) / 0.01, (step.to - t) / 0.01);
      value += (Math.sin(2 * Math.PI * step.hz * t) >= 0 ? 1 : -1) * 0.25 * ramp;
    }
    pcm.writeInt16LE(Math.round(value * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.length, 4);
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
  header.writeUInt32LE(pcm.length, 40);
  return Buffer.concat([header, pcm]);
}

const dir = path.resolve(__dirname, '..', 'assets', 'sound');
fs.mkdirSync(dir, { recursive: true });
for (const [name, steps] of Object.entries(TONES)) {
  fs.writeFileSync(path.join(dir, `scan-${name}.wav`), wav(steps));
}

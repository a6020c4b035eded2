/**
 * Writes the BLE link tones: public/assets/sounds/connect_success.wav (two rising notes)
 * and disconnect.wav (two falling notes). 16-bit mono PCM, 22 050 Hz.
 * Run: npx tsx scripts/genLinkTones.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { wav } from './wav';

const RATE = 22_050;

/** Sine notes with a short attack and an exponential decay, so nothing clicks. */
function notes(parts: Array<{ hz: number; ms: number }>): Int16Array {
  const total = parts.reduce((n, p) => n + Math.round((p.ms / 1000) * RATE), 0);
  const out = new Int16Array(total);
  let at = 0;
  for (const { hz, ms } of parts) {
    const n = Math.round((ms / 1000) * RATE);
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const envelope = Math.min(1, i / (0.005 * RATE)) * Math.exp((-4 * i) / n);
      const v = Math.sin(2 * Math.PI * hz * t) + 0.25 * Math.sin(4 * Math.PI * hz * t);
      out[at + i] = Math.round(0.45 * 32767 * envelope * (v / 1.25));
    }
    at += n;
  }
  return out;
}

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets', 'sounds');
mkdirSync(dir, { recursive: true });
writeFileSync(join(dir, 'connect_success.wav'), wav(notes([{ hz: 880, ms: 110 }, { hz: 1318.5, ms: 180 }]), RATE));
writeFileSync(join(dir, 'disconnect.wav'), wav(notes([{ hz: 659.3, ms: 130 }, { hz: 440, ms: 220 }]), RATE));
console.log('link tones written to ' + dir);

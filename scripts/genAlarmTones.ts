/**
 * Writes the three alarm tones to public/assets/sounds/ as 16-bit mono WAV files. Each is one
 * loop period (it is played looping while an alarm is on), synthesised here, so the app ships
 * no third-party audio. Run: npx tsx scripts/genAlarmTones.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { wav } from './wav';

const RATE = 22050;

type Voice = (t: number) => number;

/** A tone of `partials` ([frequency ratio, level]) with a 5 ms attack and exponential decay. */
function strike(freq: number, decay: number, partials: Array<[number, number]>): Voice {
  return (t) => {
    if (t < 0) return 0;
    const env = Math.min(1, t / 0.005) * Math.exp(-t / decay);
    let v = 0;
    for (const [ratio, level] of partials) v += level * Math.sin(2 * Math.PI * freq * ratio * t);
    return env * v;
  };
}

/** A band-limited square burst (odd harmonics) with 8 ms edges. */
function buzz(freq: number, length: number): Voice {
  return (t) => {
    if (t < 0 || t > length) return 0;
    const edge = Math.min(1, t / 0.008, (length - t) / 0.008);
    let v = 0;
    for (let k = 1; k <= 9; k += 2) v += Math.sin(2 * Math.PI * freq * k * t) / k;
    return edge * v;
  };
}

function render(seconds: number, voices: Array<[number, Voice]>, peak = 0.6): Int16Array {
  const n = Math.round(seconds * RATE);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    for (const [at, voice] of voices) out[i] += voice(t - at);
  }
  let max = 0;
  for (const v of out) max = Math.max(max, Math.abs(v));
  const pcm = new Int16Array(n);
  for (let i = 0; i < n; i++) pcm[i] = Math.round((out[i] / max) * peak * 32767);
  return pcm;
}

const warm: Array<[number, number]> = [
  [1, 1],
  [2, 0.3],
  [3, 0.1],
];
const bell: Array<[number, number]> = [
  [1, 1],
  [2.76, 0.45],
  [5.4, 0.2],
];

export const TONES: Record<string, Int16Array> = {
  // 沉鱼: two low, soft falling notes
  chenyu: render(1.6, [
    [0.0, strike(659.25, 0.18, warm)],
    [0.32, strike(440.0, 0.22, warm)],
  ]),
  // 蜂鸣: three short buzzer bursts
  fengming: render(1.0, [
    [0.0, buzz(880, 0.12)],
    [0.2, buzz(880, 0.12)],
    [0.4, buzz(880, 0.12)],
  ]),
  // 清脆: two bright bell strikes
  qingcui: render(1.2, [
    [0.0, strike(1568, 0.09, bell)],
    [0.22, strike(2093, 0.12, bell)],
  ]),
};

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dir = fileURLToPath(new URL('../public/assets/sounds/', import.meta.url));
  mkdirSync(dir, { recursive: true });
  for (const [name, pcm] of Object.entries(TONES)) {
    writeFileSync(dir + name + '.wav', wav(pcm, RATE));
    console.log(`${name}.wav: ${(pcm.length / RATE).toFixed(2)} s`);
  }
}

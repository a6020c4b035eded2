/*
 * Checks posture classification from raw payload bytes down to the single threshold rules. The
 * helpers turn samples in g into the byte layout the manager decodes, and 64 samples fill one
 * window. Buffered bytes and the last posture live in the singleton, so it is reset after each
 * test. The threshold tests call the rule functions directly with exact values and bypass the
 * encoding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setCurrentLocale } from '../i18n/translate';
import { passesLyingTest, PostureManager, postureOfDeviation, type AccelerationData } from './PostureManager';
import { PostureType } from './PostureType';

/**
 * Scales ±2 g to a signed 16-bit word; the mask gives negative values their two's complement form.
 * For example -1 g becomes -16384, which is 0xC000. Samples must stay below +2 g, because 2
 * becomes 0x8000 and reads back as -2 g.
 */
const word = (g: number) => Math.round((g / 2) * 32768) & 0xffff;
/** One 24-byte payload of four samples. */
function payload(samples: AccelerationData[]): number[] {
  // Low byte first, in the order x, y, z: six bytes a sample.
  return samples.flatMap((s) => [s.x, s.y, s.z].flatMap((g) => [word(g) & 0xff, word(g) >> 8]));
}
const repeat = (n: number, f: (i: number) => AccelerationData) => Array.from({ length: n }, (_, i) => f(i));

// The locale is shared module state that the `PostureType` test changes, so it is put back here
// too.
afterEach(() => {
  PostureManager.resetForTest();
  setCurrentLocale('zh_CN');
});

describe('PostureManager', () => {
  // A window is 64 samples of 6 bytes, 384 in all, and 16 payloads of 24 bytes fill it exactly.
  // Gravity is on y here, so the lying test fails and STILL comes from the zero deviation.
  it('gives UNKNOWN for the first 15 payloads and classifies the 16th, then starts a new window', () => {
    const m = PostureManager.instance;
    const still = payload(repeat(4, () => ({ x: 0, y: -1, z: 0 })));
    for (let i = 0; i < 15; i++) expect(m.processAccData(still)).toBe(PostureType.UNKNOWN);
    expect(m.processAccData(still)).toBe(PostureType.STILL);
    // The window restarts: the last posture holds until the next 16 payloads.
    const walking = payload(repeat(4, (i) => ({ x: 0, y: i % 2 ? -1.5 : -0.5, z: 0 })));
    // The magnitudes alternate between 0.5 and 1.5 about a mean of 1, so σ is 0.5 and the class is
    // walking.
    for (let i = 0; i < 15; i++) expect(m.processAccData(walking)).toBe(PostureType.STILL);
    expect(m.processAccData(walking)).toBe(PostureType.WALKING);
  });

  it('drops bytes beyond the window with it', () => {
    const m = PostureManager.instance;
    const still = payload(repeat(4, () => ({ x: 0, y: -1, z: 0 })));
    // After 15 payloads the buffer holds 360 bytes; these 34 bring it to 394, ten beyond the
    // window. The whole buffer is emptied, so the next payload starts on a sample boundary.
    const long = [...still, ...still.slice(0, 10)];
    for (let i = 0; i < 15; i++) m.processAccData(still);
    expect(m.processAccData(long)).toBe(PostureType.STILL);
    for (let i = 0; i < 15; i++) expect(m.processAccData(still)).toBe(PostureType.STILL);
  });

  it.each([
    [0x4000, 1],
    [0xffff, -1 / 16384],
    [0x8000, -2],
    [0x7fff, (32767 / 32768) * 2],
  ])('reads the word %s as %s g', (w, g) => {
    let seen: AccelerationData[] = [];
    const m = PostureManager.instance;
    // Replacing the method on the instance exposes the decoded samples, since `processAccData`
    // calls it once the window is full.
    m.calculatePosture = (samples) => {
      seen = [...samples];
      return PostureType.STILL;
    };
    // One sample with the word on x alone; 64 calls make the window. 0x4000 is 16384, and 16384 /
    // 32768 * 2 gives 1 g.
    const one = [w & 0xff, w >> 8, 0, 0, 0, 0];
    for (let i = 0; i < 64; i++) m.processAccData(one);
    expect(seen).toHaveLength(64);
    expect(seen[0].x).toBeCloseTo(g, 12);
  });

  // The bounds are strict, so a σ equal to a bound belongs to the livelier class.
  it.each([
    ['σ just under 0.1', 0.0999999, PostureType.STILL],
    ['σ exactly 0.1', 0.1, PostureType.WALKING],
    ['σ just under 1.2', 1.1999999, PostureType.WALKING],
    ['σ exactly 1.2', 1.2, PostureType.JOGGING],
    ['σ just under 1.9', 1.8999999, PostureType.JOGGING],
    ['σ exactly 1.9', 1.9, PostureType.RUNNING],
  ])('classifies %s', (_, sd, posture) => {
    expect(postureOfDeviation(sd)).toBe(posture);
  });

  // Values alternating between a and b have σ = |a - b| / 2: 0.5 and 3.5 give 1.5, jogging; 0 and
  // 4 give 2, running. The restless lying rows have σ 0.15, which alone would mean walking, but
  // the lying test is decided first.
  it.each([
    ['identical samples (σ 0)', repeat(64, () => ({ x: 1, y: 0, z: 0 })), PostureType.STILL],
    ['magnitudes 0.5 and 1.5 on x', repeat(64, (i) => ({ x: i % 2 ? 1.5 : 0.5, y: 0, z: 0 })), PostureType.WALKING],
    ['magnitudes 0.5 and 3.5 on x', repeat(64, (i) => ({ x: i % 2 ? 3.5 : 0.5, y: 0, z: 0 })), PostureType.JOGGING],
    ['magnitudes 0 and 4 on x', repeat(64, (i) => ({ x: i % 2 ? 4 : 0, y: 0, z: 0 })), PostureType.RUNNING],
    ['lying face up, restless (σ 0.15)', repeat(64, (i) => ({ x: 0, y: 0, z: i % 2 ? 1.15 : 0.85 })), PostureType.STILL],
    ['lying face down, restless', repeat(64, (i) => ({ x: 0.1, y: -0.1, z: i % 2 ? -1.15 : -0.85 })), PostureType.STILL],
  ])('calculatePosture: %s', (_, samples: AccelerationData[], posture) => {
    expect(PostureManager.instance.calculatePosture(samples)).toBe(posture);
  });

  // A perfect lying posture; each row changes at most one value, so a failure points to one
  // condition. |mz| must lie strictly between 0.7 and 1.3.
  const lying = { mx: 0, my: 0, mz: 1, sx: 0, sy: 0, sz: 0 };
  it.each([
    ['lying face up', {}, true],
    ['lying face down', { mz: -1 }, true],
    ['|mz| 1.3', { mz: 1.3 }, false],
    ['|mz| 0.7', { mz: -0.7 }, false],
    ['|mz| 1.29', { mz: 1.29 }, true],
    ['|mx| 0.3', { mx: 0.3 }, false],
    ['|my| 0.3', { my: -0.3 }, false],
    ['|my| 0.29', { my: -0.29 }, true],
    ['x deviating 0.2', { sx: 0.2 }, false],
    ['y deviating 0.2', { sy: 0.2 }, false],
    ['z deviating 0.2', { sz: 0.2 }, false],
    ['z deviating 0.19', { sz: 0.19 }, true],
  ])('lying test, %s: %s', (_, change, passes) => {
    expect(passesLyingTest({ ...lying, ...change })).toBe(passes);
  });

  // Both z series have mean 1; their deviations of 0.1 and 0.25 fall on either side of the 0.2
  // bound. In the last case gravity is on y, so the means fail although all axes are steady.
  it('runs the lying test on the axis means and deviations of the window', () => {
    const m = PostureManager.instance;
    expect(m._checkLyingPosture(repeat(64, (i) => ({ x: 0, y: 0, z: i % 2 ? 1.1 : 0.9 })))).toBe(true);
    expect(m._checkLyingPosture(repeat(64, (i) => ({ x: 0, y: 0, z: i % 2 ? 1.25 : 0.75 })))).toBe(false);
    expect(m._checkLyingPosture(repeat(64, () => ({ x: 0, y: -1, z: 0 })))).toBe(false);
  });
});

describe('PostureType', () => {
  // The list order is the index order, which the activity codes do not follow: UNKNOWN comes first
  // with code 8.
  it('names every class in the current language, with its activity code', () => {
    setCurrentLocale('en_US');
    expect(PostureType.values.map((p) => [p.getLocalizedName(), p.activityCode])).toEqual([
      ['Unk', 8],
      ['Still', 1],
      ['Lying', 0],
      ['Standing', 5],
      ['Walking', 2],
      ['Jogging', 3],
      ['Running', 4],
    ]);
    setCurrentLocale('zh_CN');
    expect(PostureType.LYING.getLocalizedName()).toBe('平躺');
    expect(PostureType.STANDING.getLocalizedName()).toBe('站立');
  });
});

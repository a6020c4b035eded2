/** Plays asset sounds, once or looped. One player plays one sound at a time. */
export interface AudioPlayer {
  play(assetPath: string, options?: { loop?: boolean }): Promise<void>;
  stop(): Promise<void>;
  readonly playing: string | null;
}

export type AudioPlayerFactory = () => AudioPlayer;

/** HTMLAudioElement backing: works in the WebView and in the browser. */
export class WebAudioPlayer implements AudioPlayer {
  private el: HTMLAudioElement | null = null;
  playing: string | null = null;

  async play(assetPath: string, options: { loop?: boolean } = {}): Promise<void> {
    await this.stop();
    const el = new Audio(assetUrl(assetPath));
    el.loop = options.loop ?? false;
    this.el = el;
    this.playing = assetPath;
    el.onended = () => {
      if (this.el === el) this.playing = null;
    };
    // Autoplay may be refused before the first user gesture; the alarm shows anyway.
    await el.play().catch(() => undefined);
  }

  async stop(): Promise<void> {
    if (this.el) {
      this.el.pause();
      this.el.src = '';
    }
    this.el = null;
    this.playing = null;
  }
}

/** Records what would be played: tests and Node. */
export class RecordingAudioPlayer implements AudioPlayer {
  readonly log: Array<{ op: 'play' | 'stop'; asset?: string; loop?: boolean }> = [];
  playing: string | null = null;

  async play(assetPath: string, options: { loop?: boolean } = {}): Promise<void> {
    this.log.push({ op: 'play', asset: assetPath, loop: options.loop ?? false });
    this.playing = assetPath;
  }

  async stop(): Promise<void> {
    this.log.push({ op: 'stop' });
    this.playing = null;
  }
}

let factory: AudioPlayerFactory = () =>
  typeof Audio === 'undefined' ? new RecordingAudioPlayer() : new WebAudioPlayer();

export function createAudioPlayer(): AudioPlayer {
  return factory();
}

/** Tests swap in a recording player. */
export function setAudioPlayerFactory(f: AudioPlayerFactory): void {
  factory = f;
}

/** "assets/sounds/x.wav" -> the served URL under public/. */
export function assetUrl(assetPath: string): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return base + assetPath.replace(/^\/+/, '');
}

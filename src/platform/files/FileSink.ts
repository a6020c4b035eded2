/** Where a sink's chunks go: appended in order to one open file. */
export interface ChunkWriter {
  append(text: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A streaming writer on one file. `write` takes text at once and never waits; the text reaches
 * storage in the background, in order. `flush` waits until everything written so far is stored
 * and reports the first write error; `close` does the same and then closes the file. A write
 * after `close` has begun is a fault of the caller and throws.
 */
export interface FileSink {
  readonly path: string;
  readonly closed: boolean;
  write(text: string): void;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface SinkOptions {
  /** Text is held this long before it is appended (about a second of recording lines). */
  holdMs?: number;
  /** ...or until this much is held. */
  maxHeldChars?: number;
}

/**
 * Buffers writes for about a second and appends them as one chunk, so a recording file grows by
 * a few appends a second and is never reopened or reread.
 */
export class BufferedFileSink implements FileSink {
  private held: string[] = [];
  private heldChars = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private chain: Promise<void> = Promise.resolve();
  private failure: Error | null = null;
  private closing = false;
  private readonly holdMs: number;
  private readonly maxHeldChars: number;

  constructor(
    readonly path: string,
    private readonly writer: ChunkWriter,
    options: SinkOptions = {},
  ) {
    this.holdMs = options.holdMs ?? 1000;
    this.maxHeldChars = options.maxHeldChars ?? 256 * 1024;
  }

  get closed(): boolean {
    return this.closing;
  }

  write(text: string): void {
    if (this.closing) throw new Error(`FileSink closed: ${this.path}`);
    this.held.push(text);
    this.heldChars += text.length;
    if (this.heldChars >= this.maxHeldChars) this.drain();
    else this.timer ??= setTimeout(() => this.drain(), this.holdMs);
  }

  async flush(): Promise<void> {
    this.drain();
    await this.chain;
    if (this.failure !== null) throw this.failure;
  }

  async close(): Promise<void> {
    this.closing = true;
    this.drain();
    await this.chain;
    let error = this.failure;
    try {
      await this.writer.close();
    } catch (e) {
      error ??= asError(e);
    }
    if (error !== null) throw error;
  }

  private drain(): void {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    if (this.held.length === 0) return;
    const chunk = this.held.length === 1 ? this.held[0] : this.held.join('');
    this.held = [];
    this.heldChars = 0;
    this.chain = this.chain.then(async () => {
      // After a failed append the file has a hole: later text is not appended behind it.
      if (this.failure !== null) return;
      try {
        await this.writer.append(chunk);
      } catch (e) {
        this.failure = asError(e);
      }
    });
  }
}

/** What a file store rejects with, as an Error for the caller's stack. */
export function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

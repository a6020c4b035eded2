/*
 * Tests the buffered sink against an in-memory writer and a fake clock, then the Node store
 * against a real temporary directory. The sink tests pin when held text is appended and how append
 * and close failures surface. The store test sends text through a sink to disk and reads it back
 * as lines.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BufferedFileSink, type ChunkWriter } from './FileSink';
import { joinPath, readLines } from './FileStore';
import { NodeFileStore } from './NodeFileStore';

/**
 * Records appended chunks and fails on demand. A failing append throws before recording, so its
 * text never shows in chunks; a failing close sets closed first, so a test can still see the
 * attempt.
 */
class FakeWriter implements ChunkWriter {
  chunks: string[] = [];
  failAppend: Error | null = null;
  failClose: Error | null = null;
  closed = false;
  async append(text: string) {
    if (this.failAppend) throw this.failAppend;
    this.chunks.push(text);
  }
  async close() {
    this.closed = true;
    if (this.failClose) throw this.failClose;
  }
}

describe('BufferedFileSink', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('holds about a second of writes and appends them as one chunk, in order', async () => {
    const w = new FakeWriter();
    const sink = new BufferedFileSink('/f', w);
    sink.write('a\n');
    sink.write('b\n');
    // The two advances pin the hold at 1000 ms: nothing is out at 999, and one more millisecond
    // releases both writes as one chunk.
    await vi.advanceTimersByTimeAsync(999);
    expect(w.chunks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.chunks).toEqual(['a\nb\n']);
    sink.write('c\n');
    await sink.flush();
    expect(w.chunks).toEqual(['a\nb\n', 'c\n']);
  });

  it('appends at once when the held text grows large', async () => {
    const w = new FakeWriter();
    // The limit is inclusive: ab and cd together make exactly 4 characters, which is enough to
    // append.
    const sink = new BufferedFileSink('/f', w, { maxHeldChars: 4 });
    sink.write('ab');
    sink.write('cd');
    // The fake clock stands still here, so the chunk must arrive through promise callbacks alone
    // and not the hold timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(w.chunks).toEqual(['abcd']);
  });

  it('reports a failed append at flush and close, appends nothing after it, and still closes', async () => {
    const w = new FakeWriter();
    const sink = new BufferedFileSink('/f', w);
    w.failAppend = new Error('disk full');
    sink.write('a\n');
    await expect(sink.flush()).rejects.toThrow('disk full');
    // The writer would accept text again from here, so the empty chunks below show that the sink
    // remembers the first failure.
    w.failAppend = null;
    sink.write('b\n');
    await expect(sink.close()).rejects.toThrow('disk full');
    expect(w.chunks).toEqual([]);
    expect(w.closed).toBe(true);
  });

  it('reports a failed close and refuses writes once closing', async () => {
    const w = new FakeWriter();
    w.failClose = new Error('io');
    const sink = new BufferedFileSink('/f', w);
    sink.write('x');
    // Left unawaited so that the next write meets a sink still closing; that write must throw
    // synchronously, while the x already held is still appended.
    const closing = sink.close();
    expect(() => sink.write('late')).toThrow(/closed/);
    await expect(closing).rejects.toThrow('io');
    expect(w.chunks).toEqual(['x']);
  });
});

describe('NodeFileStore', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vireon-files-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it('writes through a sink, truncating an existing file, and streams the lines back', async () => {
    const store = new NodeFileStore(dir);
    const folder = joinPath(await store.documentsDir(), 'reports', 'a', '1');
    await store.mkdirs(folder);
    // Repeated on purpose: creating a folder that exists must not fail.
    await store.mkdirs(folder);
    const path = joinPath(folder, 'x.csv');
    await store.writeText(path, 'old content that is long\n');
    const sink = await store.openSink(path);
    sink.write('h\n');
    for (let i = 0; i < 1000; i++) sink.write(`${i},${i * 2}\n`);
    sink.write('tail');
    await sink.close();
    const lines: string[] = [];
    for await (const l of readLines(store, path)) lines.push(l);
    // One header, 1000 rows and the tail, which counts as a line though no newline ends it.
    expect(lines).toHaveLength(1002);
    expect(lines[0]).toBe('h');
    expect(lines[1001]).toBe('tail');
    expect((await readFile(path, 'utf8')).startsWith('h\n0,0\n')).toBe(true);
    expect(await store.list(joinPath(dir, 'reports', 'a'))).toEqual([{ name: '1', isDirectory: true }]);
    // Removes a parent that still has contents, so the nested folder must go with it.
    await store.remove(joinPath(dir, 'reports'));
    expect(await store.exists(folder)).toBe(false);
  });

  it('joins paths without doubling separators', () => {
    expect(joinPath('/docs/', 'reports', '/u/', '1')).toBe('/docs/reports/u/1');
  });
});

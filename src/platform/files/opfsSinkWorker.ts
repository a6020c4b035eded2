/**
 * The OPFS recording writer, run in a dedicated worker: only there does a file have a sync
 * access handle, whose writes go to the file itself (a writable stream holds them in a swap file
 * until it is closed, so a crash would lose the whole run). Each file is opened once, written at
 * its end and flushed after every chunk, and closed when its sink closes.
 */

interface SyncAccessHandle {
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

export type SinkRequest =
  | { seq: number; op: 'open'; id: number; parts: string[] }
  | { seq: number; op: 'append'; id: number; text: string }
  | { seq: number; op: 'close'; id: number };

export interface SinkReply {
  seq: number;
  error?: string;
}

interface OpenFile {
  handle: SyncAccessHandle;
  size: number;
}

const files = new Map<number, OpenFile>();
const encoder = new TextEncoder();
const scope = self as unknown as { onmessage: ((e: MessageEvent<SinkRequest>) => void) | null; postMessage(m: SinkReply): void };

async function open(parts: string[]): Promise<OpenFile> {
  let dir = await navigator.storage.getDirectory();
  for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
  const file = await dir.getFileHandle(parts[parts.length - 1], { create: true });
  const handle = await (file as unknown as { createSyncAccessHandle(): Promise<SyncAccessHandle> }).createSyncAccessHandle();
  handle.truncate(0);
  handle.flush();
  return { handle, size: 0 };
}

function fileOf(id: number): OpenFile {
  const f = files.get(id);
  if (!f) throw new Error(`no open file ${id}`);
  return f;
}

async function handle(req: SinkRequest): Promise<void> {
  switch (req.op) {
    case 'open':
      files.set(req.id, await open(req.parts));
      return;
    case 'append': {
      const f = fileOf(req.id);
      const bytes = encoder.encode(req.text);
      let done = 0;
      while (done < bytes.length) {
        const n = f.handle.write(done === 0 ? bytes : bytes.subarray(done), { at: f.size });
        if (n <= 0) throw new Error('the file takes no more bytes (storage full?)');
        done += n;
        f.size += n;
      }
      f.handle.flush();
      return;
    }
    case 'close': {
      const f = files.get(req.id);
      files.delete(req.id);
      if (!f) return;
      f.handle.flush();
      f.handle.close();
    }
  }
}

// Requests are handled one at a time, in the order they were posted.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (e) => {
  const req = e.data;
  queue = queue.then(async () => {
    try {
      await handle(req);
      scope.postMessage({ seq: req.seq });
    } catch (err) {
      scope.postMessage({ seq: req.seq, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) });
    }
  });
};

/*
 * Serves a loopback HTTP API that stands in for the app's service. A request is read whole, parsed
 * into a handler's view and a record for tests, matched by method and path, and answered through
 * one reply writer. Preflights and bodies that cannot be parsed are answered before recording, so
 * they do not appear in `requests`. Handlers share one context holding the store, and whatever
 * they throw becomes a 500 reply.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { demoDefaults } from '../../src/common/demoDefaults';
import { listenOn } from '../listen';
import { ApiStore } from './ApiStore';
import { prefixRoute, routes, type ApiContext, type ApiReply, type ApiRequest, type Handler } from './routes';

export { DEMO_LOGIN, DEMO_MOBILE, DEMO_SMS_CODE } from './demoAccount';
export { ApiStore } from './ApiStore';
export { loginReply, ok, refuse, type ApiContext, type ApiReply, type ApiRequest, type Handler } from './routes';

/** One request as the stand-in received it. Kept in memory for tests; never printed. */
export interface RecordedRequest {
  method: string;
  path: string;
  /** The query string as sent, without the "?". */
  rawQuery: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** The body as text (empty when there was none); multipart bodies are described by `form`. */
  bodyText: string;
  json?: unknown;
  form?: { fields: Record<string, string>; files: Array<{ field: string; name: string; size: number; type: string }> };
}

export interface ApiStandin {
  url: string;
  port: number;
  close(): Promise<void>;
  requests: RecordedRequest[];
  store: ApiStore;
}

export interface ApiStandinOptions {
  /** 0 picks a free port; the default is the app's demo API address's port. */
  port?: number;
  host?: string;
  /** A port that another program holds is traded for a free one. */
  orFreePort?: boolean;
  /** Fixed SMS codes (the default); false sends random ones, readable from `store.codes`. */
  demo?: boolean;
  store?: ApiStore;
  /** Which mobile a one-tap login token vouches for; the default looks in `store.oneTapTokens`. */
  verifyOneTapToken?: ApiContext['verifyOneTapToken'];
  /** Extra or replaced endpoints, by "METHOD path". */
  routes?: Record<string, Handler>;
}

/**
 * 64 MiB, or 67,108,864 bytes; a body of exactly this size is still accepted.
 */
const MAX_BODY_BYTES = 64 * 1024 * 1024;
/**
 * An address without an explicit port gives an empty `port`, which Number turns into 0, and that
 * asks for a free port.
 */
const DEFAULT_PORT = Number(new URL(demoDefaults.VITE_API_BASE_URL).port);

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Token, Accept-Language',
  'Access-Control-Max-Age': '600',
};

/**
 * Collects the body in memory and settles once: after a rejection, a later end or error event
 * changes nothing.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      // The size is added up before the chunk is kept, so the chunk that crosses the limit is not
      // stored.
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        reject(new Error('body too large'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: ServerResponse, reply: ApiReply): void {
  const status = reply.status ?? 200;
  // Tested against undefined, so a `json` of null is still sent as JSON and not mistaken for a
  // plain body.
  if (reply.json !== undefined) {
    res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.json));
  } else {
    res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8' });
    res.end(reply.body ?? '');
  }
}

/**
 * Gives either the parsed pair or a ready 400 reply; the caller tells them apart by the `api` key,
 * so a reply must not have a key of that name.
 */
async function parseRequest(req: IncomingMessage, url: URL): Promise<{ api: ApiRequest; record: RecordedRequest } | ApiReply> {
  const raw = await readBody(req);
  const contentType = req.headers['content-type'] ?? '';
  // Node types a header as possibly a list; whatever is not a single string counts as no token.
  const token = typeof req.headers.token === 'string' ? req.headers.token : undefined;
  const record: RecordedRequest = {
    method: req.method ?? 'GET',
    path: url.pathname,
    rawQuery: url.search.slice(1),
    query: Object.fromEntries(url.searchParams),
    headers: { ...req.headers },
    bodyText: '',
  };
  const api: ApiRequest = { method: record.method, path: url.pathname, query: url.searchParams, headers: req.headers, token, json: undefined, form: null };
  if (/^multipart\/form-data/i.test(contentType)) {
    try {
      // The platform's own form parser is borrowed through a Response. It needs the original
      // content type, because that header carries the boundary between the parts.
      api.form = await new Response(new Uint8Array(raw), { headers: { 'content-type': contentType } }).formData();
    } catch {
      return { status: 400, json: { status: 1, statusCode: 400, msg: '表单格式不正确', data: null } };
    }
    record.form = { fields: {}, files: [] };
    for (const [field, value] of api.form) {
      // A text field sent twice keeps its last value in the record, while `api.form` still holds
      // both.
      if (typeof value === 'string') record.form.fields[field] = value;
      else record.form.files.push({ field, name: value.name, size: value.size, type: value.type });
    }
  } else {
    record.bodyText = raw.toString('utf8');
    // An empty body is not parsed, so a POST without content reaches its handler with `json`
    // undefined instead of getting a 400.
    if (record.bodyText !== '' && /json/i.test(contentType)) {
      try {
        // Handler and record share one parsed object, so a handler that changes it also changes
        // what tests read afterwards.
        api.json = record.json = JSON.parse(record.bodyText);
      } catch {
        return { status: 400, json: { status: 1, statusCode: 400, msg: '请求体不是有效的JSON', data: null } };
      }
    }
  }
  return { api, record };
}

/** Starts the service API stand-in on loopback. */
export async function startApiStandin(options: ApiStandinOptions = {}): Promise<ApiStandin> {
  const demo = options.demo ?? true;
  const store = options.store ?? ApiStore.seeded({ demo });
  const requests: RecordedRequest[] = [];
  // Later entries win, so an endpoint passed in the options replaces the built-in one with the
  // same "METHOD path" key.
  const table: Record<string, Handler> = { ...routes, ...options.routes };
  const ctx: ApiContext = {
    store,
    verifyOneTapToken:
      options.verifyOneTapToken ??
      ((loginToken) => {
        // A token works once: it is removed as it is looked up, so a second use finds nothing and
        // gives null.
        const mobile = store.oneTapTokens.get(loginToken) ?? null;
        store.oneTapTokens.delete(loginToken);
        return mobile;
      }),
  };

  const server = createServer((req, res) => {
    void (async () => {
      // Preflights end here, before the body is read or a handler is looked up, whatever path they
      // name.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, CORS_HEADERS);
        res.end();
        return;
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      const parsed = await parseRequest(req, url);
      if (!('api' in parsed)) {
        send(res, parsed);
        return;
      }
      // Recorded before the lookup, so requests that end in 404 or in a failing handler can be
      // inspected too.
      requests.push(parsed.record);
      const method = parsed.api.method;
      // An exact key such as "POST /auth/api/login" is tried first; prefix routes serve paths that
      // have no entry of their own.
      const handler = table[`${method} ${url.pathname}`] ?? prefixRoute(method, url.pathname);
      if (!handler) {
        send(res, { status: 404, json: { status: 1, statusCode: 404, msg: '接口不存在', data: null } });
        return;
      }
      send(res, await handler(parsed.api, ctx));
    })().catch((e: unknown) => {
      // Only the kind of failure: request bodies may hold passwords.
      console.log(`API stand-in: request failed (${e instanceof Error ? e.name : 'error'})`);
      // Once headers are out the status cannot change, so the connection is cut and the client
      // sees a broken reply, not a seemingly complete one.
      if (!res.headersSent) send(res, { status: 500, json: { status: 1, statusCode: 500, msg: '服务器内部错误', data: null } });
      else res.destroy();
    });
  });

  const host = options.host ?? '127.0.0.1';
  // The port in the returned URL is the one really bound, which differs from the requested one for
  // 0 or a traded port.
  const port = await listenOn(server, options.port ?? DEFAULT_PORT, host, options.orFreePort);
  return {
    url: `http://${host}:${port}`,
    port,
    requests,
    store,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // Idle keep-alive connections would otherwise hold back the close callback, and a test's
        // teardown would wait for them.
        server.closeAllConnections();
        server.close((e) => (e ? reject(e) : resolve()));
      }),
  };
}

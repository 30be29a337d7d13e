// The WebKit pass's browser reaches the network only through this proxy. It forwards what is addressed to the
// allowed ports of this machine (the test server, the points database), answers the paths a test replaces,
// and refuses every other host, noting it, so no request of the pass ever leaves the machine. "Offline" makes
// it drop the test server's requests too, as a phone without a network would.
import { createServer, type IncomingMessage, request, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** A replaced answer: the body and its type, or a status alone. */
export type Answer = { body: string; type: string } | { status: number };

/** The proxy of one browser session. */
export interface LoopbackProxy {
  readonly port: number;
  /** Hosts refused so far, as "host:port". */
  readonly refused: string[];
  /** While true, requests to the allowed ports fail as on a phone without a network. */
  offline: boolean;
  /** Answers the path (and any query of it) of an allowed port with this instead of forwarding. */
  answer(path: string, answer: Answer | ((body: string) => string)): void;
  close(): Promise<void>;
}

function allowed(host: string, port: number, ports: ReadonlySet<number>): boolean {
  return LOOPBACK.has(host) && ports.has(port);
}

function target(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '');
  } catch {
    return undefined;
  }
}

/** Starts a proxy on a free port of 127.0.0.1 that lets through only the given ports of this machine. */
export async function startLoopbackProxy(ports: readonly number[]): Promise<LoopbackProxy> {
  const open = new Set(ports);
  const refused: string[] = [];
  const answers = new Map<string, Answer | ((body: string) => string)>();
  const sockets = new Set<Socket>();
  const state = { offline: false };

  const refuse = (res: ServerResponse, host: string) => {
    refused.push(host);
    res.writeHead(403, { 'content-type': 'text/plain' }).end('Refused: the tests reach only this machine.');
  };

  const server = createServer((req, res) => {
    const url = target(req);
    if (!url || !allowed(url.hostname, Number(url.port || 80), open)) {
      refuse(res, url?.host ?? String(req.url));
      return;
    }
    if (state.offline) {
      res.socket?.destroy();
      return;
    }
    const replaced = answers.get(url.pathname);
    if (replaced && typeof replaced !== 'function') {
      if ('status' in replaced) res.writeHead(replaced.status).end();
      else
        res.writeHead(200, { 'content-type': replaced.type, 'cache-control': 'no-store' }).end(replaced.body);
      return;
    }
    const headers = { ...req.headers };
    // A rewritten body is read whole and unencoded; a conditional request would answer it with no body.
    if (replaced)
      for (const name of ['accept-encoding', 'if-none-match', 'if-modified-since']) delete headers[name];
    const upstream = request(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: req.method,
        headers,
      },
      (up) => {
        if (!replaced) {
          res.writeHead(up.statusCode ?? 502, up.headers);
          up.pipe(res);
          return;
        }
        const chunks: Buffer[] = [];
        up.on('data', (chunk: Buffer) => chunks.push(chunk));
        up.on('end', () => {
          const body = replaced(Buffer.concat(chunks).toString('utf8'));
          const { 'content-length': _length, etag: _etag, 'last-modified': _modified, ...rest } = up.headers;
          res.writeHead(up.statusCode ?? 200, { ...rest, 'cache-control': 'no-store' }).end(body);
        });
      },
    );
    upstream.on('error', () => res.socket?.destroy());
    req.pipe(upstream);
  });

  // A tunnel (the points database's WebSocket) goes only to an allowed port.
  server.on('connect', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const [host = '', port = ''] = (req.url ?? '').split(/:(?=\d+$)/);
    if (!allowed(host, Number(port), open) || state.offline) {
      if (!allowed(host, Number(port), open)) refused.push(String(req.url));
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const up = connect(Number(port), host === 'localhost' ? '127.0.0.1' : host, () => {
      socket.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length) up.write(head);
      up.pipe(socket);
      socket.pipe(up);
    });
    up.on('error', () => socket.destroy());
    socket.on('error', () => up.destroy());
  });

  // A WebSocket asked of the proxy as a plain request with an upgrade.
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const url = target(req);
    if (!url || !allowed(url.hostname, Number(url.port || 80), open) || state.offline) {
      if (url) refused.push(url.host);
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    const up = connect(Number(url.port), url.hostname, () => {
      const lines = [`${req.method} ${url.pathname}${url.search} HTTP/1.1`];
      for (let i = 0; i < req.rawHeaders.length; i += 2)
        lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      up.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length) up.write(head);
      up.pipe(socket);
      socket.pipe(up);
    });
    up.on('error', () => socket.destroy());
    socket.on('error', () => up.destroy());
  });

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    refused,
    get offline() {
      return state.offline;
    },
    set offline(value: boolean) {
      state.offline = value;
      // Kept-alive connections would still carry requests: a phone that lost its network has none.
      if (value) for (const socket of sockets) socket.destroy();
    },
    answer(path, answer) {
      answers.set(path, answer);
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

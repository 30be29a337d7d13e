// A client of the local database that speaks the wire protocol by hand, for the tests that send what the SDK
// never would.
import WebSocket from 'ws';

/** A raw connection: every message it received, and requests matched to their replies. */
export interface Raw {
  ws: WebSocket;
  messages: unknown[];
  closed: Promise<number>;
  send(frame: string): void;
  /** Sends a request and resolves with the reply's status and data. */
  request(action: string, body: unknown): Promise<{ s: string; d: unknown }>;
}

let requests = 0;

/** Opens a raw connection to the server on the port; rejects with the HTTP status when it is refused. */
export function openRaw(port: number, { origin, ns = 'quotes-demo' }: { origin?: string; ns?: string } = {}) {
  const ws = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=${ns}`, origin ? { origin } : {});
  const messages: unknown[] = [];
  const waiters = new Map<number, (body: { s: string; d: unknown }) => void>();
  // A long message comes as the count of its frames, then the frames.
  let expected = 0;
  let parts: string[] = [];
  ws.on('message', (data) => {
    const text = String(data);
    if (expected === 0 && /^\d+$/.test(text)) {
      expected = Number(text);
      parts = [];
      return;
    }
    if (expected > 0) {
      parts.push(text);
      if (parts.length < expected) return;
      expected = 0;
    }
    const message = JSON.parse(parts.length > 0 ? parts.splice(0).join('') : text);
    messages.push(message);
    const reply = message?.d;
    if (message.t === 'd' && typeof reply?.r === 'number') waiters.get(reply.r)?.(reply.b);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const raw: Raw = {
    ws,
    messages,
    closed,
    send: (frame) => ws.send(frame),
    request(action, body) {
      requests += 1;
      const r = requests;
      return new Promise((resolve) => {
        waiters.set(r, resolve);
        ws.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
      });
    },
  };
  return new Promise<Raw>((resolve, reject) => {
    ws.once('open', () => resolve(raw));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused with ${res.statusCode}`)));
    ws.once('error', reject);
  });
}

// One client's connection to the local database: the frames it sends put back together and checked, its
// requests served one after another in the order it sent them, and what it is sent: each message once the
// change it reflects is saved, in order, cut into frames as the client expects. Every byte it holds (frames
// of an unfinished message, requests waiting their turn, messages waiting for a save or for the socket) is
// counted against the server's memory budget.
import { BadFrame, checkMessage, MessageReader } from './frames.mjs';
import { Refusal } from './tree.mjs';

/** @typedef {import('ws').WebSocket} WebSocket */
/** @typedef {import('./frames.mjs').Request} Request */
/**
 * @typedef {object} Waiting a message held until the change it reflects is saved
 * @property {number} version
 * @property {string} text
 * @property {Lost} [lost] what becomes of it when the change is not saved; a delivery of the change is dropped
 */
/**
 * @typedef {{ refuse: number } | { redo: () => void } | 'keep'} Lost the reply to request `refuse` becomes an
 *   error (a write's: the client tries again later), `redo` answers afresh (a read's), or the message is sent
 *   as it is
 */
/**
 * @typedef {object} ConnectionHost what a connection needs of its server
 * @property {(conn: Connection, request: Request) => void | Promise<void>} serve
 * @property {() => number} version the version of the tree now
 * @property {() => number} savedVersion the last version on disk
 * @property {(conn: Connection) => void} waitForSave
 * @property {(conn: Connection, bytes: number) => void} hold counts bytes more (or fewer) held
 * @property {(conn: Connection, why: string) => void} closed
 * @property {(line: string) => void} log
 */

const FRAME_CHARS = 16384;
// A reader that takes in nothing while this much waits for it is dropped, not buffered for ever.
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

export class Connection {
  /**
   * @param {ConnectionHost} host
   * @param {WebSocket} ws
   * @param {string} ns the namespace the client named
   * @param {boolean} admin whether it reads and writes past the rules
   */
  constructor(host, ws, ns, admin) {
    this.host = host;
    this.ws = ws;
    this.ns = ns;
    this.admin = admin;
    this.closed = false;
    this.reader = new MessageReader();
    /** @type {Waiting[]} */
    this.queue = [];
    /** @type {{ request: Request, bytes: number }[]} */
    this.inbox = [];
    this.busy = false;
    /** Bytes of messages waiting for a save, of requests waiting their turn, and handed to the socket. */
    this.queuedBytes = 0;
    this.inboxBytes = 0;
    this.outBytes = 0;
    this.sent = { frames: 0, bytes: 0 };
  }

  /** Every byte the connection holds now. */
  get heldBytes() {
    return this.reader.pendingBytes + this.queuedBytes + this.inboxBytes + this.outBytes;
  }

  /**
   * Takes one frame from the client.
   * @param {string} text
   */
  receive(text) {
    if (this.closed) return;
    const before = this.reader.pendingBytes;
    try {
      const message = this.reader.read(text);
      this.host.hold(this, this.reader.pendingBytes - before);
      // Past the budget, this may be the connection closed to keep to it.
      if (message === undefined || this.closed) return;
      const { request, ping } = checkMessage(message);
      if (ping) this.sendAt(0, { t: 'c', d: { t: 'o', d: {} } });
      if (request) {
        this.inbox.push({ request, bytes: text.length });
        this.inboxBytes += text.length;
        this.host.hold(this, text.length);
        if (!this.busy) void this.pump();
      }
    } catch (error) {
      this.host.hold(this, this.reader.pendingBytes - before);
      this.failed(error, text);
    }
  }

  /** Serves the requests waiting, one after another; a request that takes time holds up only this client. */
  async pump() {
    this.busy = true;
    while (this.inbox.length > 0 && !this.closed) {
      const { request, bytes } = /** @type {{ request: Request, bytes: number }} */ (this.inbox.shift());
      this.inboxBytes -= bytes;
      this.host.hold(this, -bytes);
      try {
        const served = this.host.serve(this, request);
        if (served) await served;
      } catch (error) {
        if (error instanceof Refusal && 'r' in request) {
          this.host.log(`Points database: ${error.message}`);
          this.reply(request.r, error.status, error.message);
        } else {
          this.failed(error, JSON.stringify(request));
        }
      }
    }
    this.busy = false;
  }

  /**
   * @param {unknown} error
   * @param {string} text
   */
  failed(error, text) {
    const shown = text.slice(0, 120);
    const why = error instanceof Error ? error.message : String(error);
    if (error instanceof BadFrame) this.drop(`${why}: ${shown}`);
    else this.drop(`a frame it could not serve (${why}): ${shown}`);
  }

  /**
   * Sends a message's text now, in frames of the client's size.
   * @param {string} text
   */
  transmit(text) {
    if (this.closed) return;
    const frames = [];
    if (text.length > FRAME_CHARS) {
      frames.push(String(Math.ceil(text.length / FRAME_CHARS)));
      for (let at = 0; at < text.length; at += FRAME_CHARS) frames.push(text.slice(at, at + FRAME_CHARS));
    } else {
      frames.push(text);
    }
    for (const frame of frames) {
      if (this.closed) return;
      const bytes = Buffer.byteLength(frame);
      this.sent.frames += 1;
      this.sent.bytes += bytes;
      this.outBytes += bytes;
      this.host.hold(this, bytes);
      // Called once the socket has taken the frame (or could not): it is no longer held here.
      this.ws.send(frame, () => {
        if (this.closed) return;
        this.outBytes -= bytes;
        this.host.hold(this, -bytes);
      });
    }
    if (this.outBytes + this.queuedBytes > MAX_BUFFERED_BYTES) this.drop('it took in nothing of 64 MB sent');
  }

  /**
   * Sends a message once the change it reflects (a version of the tree) is saved, in order.
   * @param {number} version
   * @param {unknown} message
   * @param {Lost} [lost]
   */
  sendAt(version, message, lost = undefined) {
    if (this.closed) return;
    const text = JSON.stringify(message);
    if (this.queue.length === 0 && version <= this.host.savedVersion()) return this.transmit(text);
    this.queue.push({ version, text, ...(lost ? { lost } : {}) });
    this.queuedBytes += text.length;
    this.host.hold(this, text.length);
    this.host.waitForSave(this);
  }

  /**
   * Sends the messages whose change is now saved; true when none waits any more.
   * @param {number} saved
   */
  saved(saved) {
    while (this.queue.length > 0 && /** @type {Waiting} */ (this.queue[0]).version <= saved) {
      const { text } = /** @type {Waiting} */ (this.queue.shift());
      this.queuedBytes -= text.length;
      this.host.hold(this, -text.length);
      this.transmit(text);
    }
    return this.queue.length === 0;
  }

  /**
   * The changes after `saved` were not saved: their deliveries are dropped, a write's reply becomes an error
   * (the client tries again later), and a read is answered afresh.
   * @param {number} saved
   * @param {string} why
   */
  notSaved(saved, why) {
    this.saved(saved);
    const lost = this.queue;
    this.queue = [];
    this.host.hold(this, -this.queuedBytes);
    this.queuedBytes = 0;
    for (const { text, lost: fate } of lost) {
      if (fate === 'keep') this.transmit(text);
      else if (fate && 'redo' in fate) fate.redo();
      else if (fate) this.reply(fate.refuse, 'unavailable', `the write could not be saved (${why})`, 0);
    }
  }

  /**
   * Answers a request, once the tree it saw is saved.
   * @param {number} r
   * @param {string} status
   * @param {unknown} [data]
   * @param {number} [version]
   * @param {Lost} [lost] sent as it is unless told otherwise
   */
  reply(r, status, data = '', version = this.host.version(), lost = 'keep') {
    this.sendAt(version, { t: 'd', d: { r, b: { s: status, d: data } } }, lost);
  }

  /**
   * Closes the connection for a fault of the client's, with a log line.
   * @param {string} why
   */
  drop(why) {
    if (this.closed) return;
    this.host.log(`Points database: closed a connection${this.ns ? ` (${this.ns})` : ''}: ${why}`);
    this.end();
    this.ws.close(1008, 'bad frame');
    setTimeout(() => this.ws.terminate(), 1000).unref();
  }

  /** Lets go of everything the connection holds; safe to call again. */
  end() {
    if (this.closed) return;
    this.host.hold(this, -this.heldBytes);
    this.closed = true;
    this.reader.clear();
    this.queue = [];
    this.inbox = [];
    this.queuedBytes = 0;
    this.inboxBytes = 0;
    this.outBytes = 0;
    this.host.closed(this, '');
  }
}

import { replaceable } from './replaceable';

/** What a realtime connection hears from its socket. */
export interface SocketHandlers {
  /** A frame as the socket delivered it: text, or binary data. */
  onMessage(data: unknown): void;
  onError(error: unknown): void;
  /** The connection ended (closed by the other side, or never opened). */
  onClose(): void;
}

export interface RealtimeSocket {
  send(text: string): void;
  /** Closes the connection; the handlers hear nothing more after this. */
  close(): void;
}

/** Opens websocket connections. The opening handshake is not awaited: its failure arrives as an error. */
export interface SocketFactory {
  connect(url: string, handlers: SocketHandlers): RealtimeSocket;
}

/**
 * The page's own WebSocket. Android's WebView offers the same object, so the Capacitor side is this one too;
 * neither lets the page see the server's certificate, so the shipped roots and pins cannot be applied to a
 * socket here (the platform's network security configuration is what checks it on Android).
 */
export const browserSockets: SocketFactory = {
  connect(url, handlers) {
    let live = true;
    const ws = new WebSocket(url);
    ws.binaryType = 'arraybuffer';
    ws.onmessage = (e) => {
      if (live) handlers.onMessage(e.data);
    };
    ws.onerror = (e) => {
      if (live) handlers.onError(e);
    };
    ws.onclose = () => {
      if (live) handlers.onClose();
    };
    return {
      send(text) {
        if (ws.readyState === WebSocket.OPEN) ws.send(text);
      },
      close() {
        live = false;
        ws.onmessage = null;
        ws.onerror = null;
        ws.onclose = null;
        try {
          ws.close();
        } catch {
          // A socket that is already gone has nothing left to close.
        }
      },
    };
  },
};

/** A socket a test drives by hand: it records what the client sent and delivers frames on request. */
export class FakeSocket implements RealtimeSocket {
  readonly sent: string[] = [];
  closed = false;

  constructor(
    readonly url: string,
    private readonly handlers: SocketHandlers,
  ) {}

  send(text: string): void {
    if (!this.closed) this.sent.push(text);
  }

  close(): void {
    this.closed = true;
  }

  /** The frames sent so far, decoded. */
  get frames(): { event: string; data: unknown }[] {
    return this.sent.map((t) => JSON.parse(t));
  }

  /** Delivers a frame: a plain object or list is sent as its JSON text, anything else as it is. */
  receive(frame: unknown): void {
    if (this.closed) return;
    const asJson = Array.isArray(frame) || Object.getPrototypeOf(frame ?? 0) === Object.prototype;
    this.handlers.onMessage(asJson ? JSON.stringify(frame) : frame);
  }

  fail(error: unknown = new Error('socket failed')): void {
    if (!this.closed) this.handlers.onError(error);
  }

  end(): void {
    if (!this.closed) this.handlers.onClose();
  }
}

export class FakeSocketFactory implements SocketFactory {
  readonly sockets: FakeSocket[] = [];
  /** When set, `connect` throws it instead of opening. */
  refuse: Error | null = null;

  connect(url: string, handlers: SocketHandlers): RealtimeSocket {
    if (this.refuse) throw this.refuse;
    const s = new FakeSocket(url, handlers);
    this.sockets.push(s);
    return s;
  }

  get last(): FakeSocket {
    const s = this.sockets.at(-1);
    if (!s) throw new Error('no socket was opened');
    return s;
  }
}

export const { get: socketFactory, set: setSocketFactory } = replaceable<SocketFactory>(browserSockets);

// A client for the few WebDriver BiDi commands that the Firefox driver sends, over the WebSocket that
// Firefox's remote agent opens: one session, commands answered by id, events handed to one listener.
import WebSocket from 'ws';

interface Answer {
  id?: number;
  type: 'success' | 'error' | 'event';
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: string;
  message?: string;
}

export class BiDiSession {
  private nextId = 1;
  private readonly waiting = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void; method: string }
  >();

  /** Called with each event the session subscribed to. */
  onEvent: (method: string, params: Record<string, unknown>) => void = () => {};

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const answer = JSON.parse(String(data)) as Answer;
      if (answer.type === 'event') {
        this.onEvent(answer.method!, answer.params ?? {});
        return;
      }
      if (answer.id === undefined) return;
      const waiter = this.waiting.get(answer.id);
      if (!waiter) return;
      this.waiting.delete(answer.id);
      if (answer.type === 'success') waiter.resolve(answer.result);
      else waiter.reject(new Error(`BiDi ${waiter.method}: ${answer.error}: ${answer.message}`));
    });
    socket.on('close', () => {
      for (const waiter of this.waiting.values())
        waiter.reject(new Error(`BiDi ${waiter.method}: the browser closed the connection`));
      this.waiting.clear();
    });
  }

  /** Connects to the remote agent at `endpoint` (ws://host:port) and starts a session. */
  static async start(endpoint: string): Promise<{ session: BiDiSession; capabilities: Record<string, unknown> }> {
    const socket = new WebSocket(`${endpoint}/session`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const session = new BiDiSession(socket);
    const { capabilities } = (await session.send('session.new', { capabilities: {} })) as {
      capabilities: Record<string, unknown>;
    };
    return { session, capabilities };
  }

  send(method: string, params: Record<string, unknown>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve, reject, method });
      this.socket.send(JSON.stringify({ id, method, params }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

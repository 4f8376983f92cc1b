// A second DevTools client on a Chromium that Playwright drives: it attaches to every target as it
// starts (pages, their workers and the service worker, which Playwright's CDP sessions cannot
// reach), sets the same CPU and network emulation on each before it runs, and counts the bytes
// that came over the network. Chromium's emulation of a page does not slow the service worker's
// own requests, so a first visit's precache would otherwise look free.
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import WebSocket from 'ws';

export interface NetworkConditions {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

export interface Emulation {
  cpuRate: number;
  network: NetworkConditions | null;
}

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  sessionId?: string;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** Reads the port Chromium wrote into its profile for `--remote-debugging-port=0`. */
async function devToolsUrl(userDataDir: string): Promise<string> {
  const file = join(userDataDir, 'DevToolsActivePort');
  for (let i = 0; i < 200 && !existsSync(file); i++) await new Promise((r) => setTimeout(r, 25));
  const [port, path] = readFileSync(file, 'utf8').trim().split('\n');
  return `ws://127.0.0.1:${port}${path}`;
}

export class BrowserTargets {
  /** Bytes received from the network (headers and body as sent), by target type. */
  readonly bytes = new Map<string, number>();
  /** performance-independent clock of the last network event, for "idle" waits. */
  lastActivity = Date.now();
  /** Each download from the network: target type, path and bytes. */
  readonly downloads: { type: string; path: string; bytes: number }[] = [];
  private readonly urls = new Map<string, string>();
  private inFlight = new Set<string>();
  private nextId = 1;
  private readonly pending = new Map<number, (m: Message) => void>();
  private readonly sessionTypes = new Map<string, string>();
  /** Requests answered by the service worker or a cache: no bytes on the wire. */
  private readonly local = new Set<string>();

  private constructor(
    private readonly socket: WebSocket,
    private readonly emulation: Emulation,
  ) {
    socket.on('message', (data) => this.onMessage(JSON.parse(String(data)) as Message));
  }

  static async attach(userDataDir: string, emulation: Emulation): Promise<BrowserTargets> {
    const socket = new WebSocket(await devToolsUrl(userDataDir), { perMessageDeflate: false });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    const targets = new BrowserTargets(socket, emulation);
    await targets.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: true,
      flatten: true,
    });
    return targets;
  }

  get totalBytes(): number {
    return [...this.bytes.values()].reduce((a, b) => a + b, 0);
  }

  /** Paths downloaded more than once, with the bytes of every download after the first. */
  repeated(): { path: string; times: number; extra: number }[] {
    const byPath = new Map<string, number[]>();
    for (const d of this.downloads) byPath.set(d.path, [...(byPath.get(d.path) ?? []), d.bytes]);
    return [...byPath]
      .filter(([, list]) => list.length > 1)
      .map(([path, list]) => ({
        path,
        times: list.length,
        extra: list.slice(1).reduce((a, b) => a + b, 0),
      }))
      .sort((a, b) => b.extra - a.extra);
  }

  /** Resolves once no request has been in flight for `quietMs`. */
  async networkIdle(quietMs: number, timeoutMs = 120_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (Date.now() < end) {
      if (this.inFlight.size === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    const open = [...this.inFlight].map((k) => this.urls.get(k) ?? k);
    throw new Error(`the network never went idle: ${open.join(', ')}`);
  }

  close(): void {
    this.socket.close();
  }

  private send(method: string, params: object = {}, sessionId?: string): Promise<Message> {
    const id = this.nextId++;
    this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    return new Promise((resolve) => this.pending.set(id, resolve));
  }

  private onMessage(m: Message): void {
    if (m.id !== undefined) {
      this.pending.get(m.id)?.(m);
      this.pending.delete(m.id);
      return;
    }
    const params = m.params ?? {};
    switch (m.method) {
      case 'Target.attachedToTarget':
        this.prepare(
          params.sessionId as string,
          (params.targetInfo as { type: string }).type,
          params.waitingForDebugger as boolean,
        );
        break;
      case 'Network.requestWillBeSent':
        this.inFlight.add(params.requestId as string);
        this.urls.set(
          params.requestId as string,
          new URL((params.request as { url: string }).url).pathname,
        );
        this.lastActivity = Date.now();
        break;
      case 'Network.responseReceived': {
        const response = params.response as {
          fromServiceWorker?: boolean;
          fromDiskCache?: boolean;
          fromPrefetchCache?: boolean;
        };
        if (response.fromServiceWorker || response.fromDiskCache || response.fromPrefetchCache) {
          this.local.add(params.requestId as string);
        }
        this.lastActivity = Date.now();
        break;
      }
      case 'Network.loadingFinished':
      case 'Network.loadingFailed': {
        // A worker's script is reported by its page and by the worker: count it once.
        const key = params.requestId as string;
        if (!this.inFlight.delete(key)) break;
        this.lastActivity = Date.now();
        if (m.method === 'Network.loadingFinished' && !this.local.has(key)) {
          const type = this.sessionTypes.get(m.sessionId ?? '') ?? 'other';
          const bytes = params.encodedDataLength as number;
          this.bytes.set(type, (this.bytes.get(type) ?? 0) + bytes);
          this.downloads.push({ type, path: this.urls.get(key) ?? '?', bytes });
        }
        this.local.delete(key);
        break;
      }
    }
  }

  /**
   * Emulation and network events on a new target, then its children, then let it run. The
   * commands are sent in order without waiting for their answers: a paused worker answers only
   * once it runs, and a session handles its commands in the order they came.
   */
  private prepare(sessionId: string, type: string, waiting: boolean): void {
    this.sessionTypes.set(sessionId, type);
    if (type === 'page' || type === 'service_worker' || type === 'worker') {
      void this.send('Network.enable', {}, sessionId);
      if (this.emulation.network) {
        void this.send('Network.emulateNetworkConditions', this.emulation.network, sessionId);
      }
      if (type === 'page') {
        void this.send(
          'Emulation.setCPUThrottlingRate',
          { rate: this.emulation.cpuRate },
          sessionId,
        );
      }
      void this.send(
        'Target.setAutoAttach',
        { autoAttach: true, waitForDebuggerOnStart: true, flatten: true },
        sessionId,
      );
    }
    if (waiting) void this.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
  }
}

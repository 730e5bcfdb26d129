import http from 'node:http';
import net from 'node:net';

/** A warm socket nobody took is closed after this long. */
const warmIdleMs = 10_000;
/** Most connections one warm-up opens to an origin. */
export const maxWarmConnections = 32;

/**
 * A keep-alive agent for plain HTTP that can open connections ahead of the requests: the handshakes are
 * done while something else runs (the token step of a sync), and the requests that follow find the
 * connections open. No request is sent to open them.
 */
export class PreconnectAgent extends http.Agent {
  private readonly warm = new Map<string, net.Socket[]>();

  constructor() {
    super({ keepAlive: true });
  }

  /** Opens connections to host:port until `count` are open or idle here; resolves once they are connected. */
  async preconnect(host: string, port: number, count: number): Promise<void> {
    const key = `${host}:${port}`;
    const idle = (this.freeSockets[this.getName({ host, port })]?.length ?? 0) + this.takeWarm(key).length;
    const wanted = Math.min(count, maxWarmConnections) - idle;
    const opened = Array.from({ length: Math.max(0, wanted) }, () => this.openWarm(key, host, port));
    await Promise.all(opened);
  }

  // The agent hands a returned socket to the request itself.
  override createConnection(options: net.NetConnectOpts): net.Socket {
    const { host, port } = options as net.TcpNetConnectOpts;
    const socket = this.takeWarm(`${host}:${port}`).pop();
    if (!socket) return net.createConnection(options);
    socket.setTimeout(0);
    socket.removeAllListeners('timeout');
    return socket;
  }

  override destroy(): void {
    for (const sockets of this.warm.values()) for (const socket of sockets) socket.destroy();
    this.warm.clear();
    super.destroy();
  }

  /** The warm sockets of key that are still usable (the closed ones are dropped). */
  private takeWarm(key: string): net.Socket[] {
    const alive = (this.warm.get(key) ?? []).filter((socket) => !socket.destroyed);
    this.warm.set(key, alive);
    return alive;
  }

  private openWarm(key: string, host: string, port: number): Promise<void> {
    return new Promise((resolve) => {
      const socket = net.connect({ host, port });
      socket.setNoDelay(true);
      socket.setTimeout(warmIdleMs, () => socket.destroy());
      socket.once('error', () => socket.destroy());
      socket.once('close', resolve);
      socket.once('connect', () => resolve());
      const list = this.warm.get(key) ?? [];
      list.push(socket);
      this.warm.set(key, list);
    });
  }
}

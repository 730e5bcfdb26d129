/**
 * A TCP proxy on the loopback interface that makes a fast local server look far away: every byte is held
 * half a round trip in each direction, and every new connection costs one extra round trip before its
 * first byte goes through (the TCP handshake). It counts the connections it accepted and the bytes it carried.
 */
import net from 'node:net';

export interface DelayProxy {
  port: number;
  /** Round trip in milliseconds; may change between runs. */
  rttMs: number;
  readonly connections: number;
  /** Bytes carried both ways since the last reset. */
  readonly bytes: number;
  resetCounts(): void;
  /** Closes every connection open through the proxy (a run that must start without any). */
  dropConnections(): void;
  close(): Promise<void>;
}

/** Bounds: a benchmark opens a few dozen connections; anything far beyond that is a fault. */
const maxConnections = 256;

const wait = (ms: number) => new Promise<void>((resolve) => (ms > 0 ? setTimeout(resolve, ms) : resolve()));

/** Forwards from one socket to the other, each chunk arriving half a round trip after it was sent. */
function pipeDelayed(
  from: net.Socket,
  to: net.Socket,
  delayOf: () => number,
  opened: Promise<void>,
  carried: (bytes: number) => void,
): () => Promise<void> {
  let chain = opened;
  from.on('data', (chunk) => {
    carried(chunk.length);
    const due = Date.now() + delayOf();
    chain = chain.then(async () => {
      await wait(due - Date.now());
      if (!to.destroyed) to.write(chunk);
    });
  });
  from.on('end', () => {
    chain = chain.then(() => {
      to.end();
    });
  });
  return () => chain;
}

export async function startDelayProxy(targetPort: number, rttMs = 0): Promise<DelayProxy> {
  let connections = 0;
  let bytes = 0;
  const carried = (n: number) => {
    bytes += n;
  };
  const sockets = new Set<net.Socket>();
  const proxy: DelayProxy = {
    port: 0,
    rttMs,
    get connections() {
      return connections;
    },
    get bytes() {
      return bytes;
    },
    resetCounts() {
      connections = 0;
      bytes = 0;
    },
    dropConnections() {
      for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  const half = () => proxy.rttMs / 2;
  const server = net.createServer((client) => {
    if (sockets.size >= 2 * maxConnections) {
      client.destroy();
      return;
    }
    connections += 1;
    const upstream = net.connect(targetPort, '127.0.0.1');
    sockets.add(client);
    sockets.add(upstream);
    // The handshake: one round trip before anything flows.
    const opened = Promise.all([
      wait(proxy.rttMs),
      new Promise<void>((resolve) => upstream.once('connect', () => resolve())),
    ]).then(() => {});
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    const toUpstream = pipeDelayed(client, upstream, half, opened, carried);
    const toClient = pipeDelayed(upstream, client, half, opened, carried);
    const destroy = () => {
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    // What is still on its way arrives before the other side is closed.
    client.on('close', () => void toUpstream().then(destroy, destroy));
    upstream.on('close', () => void toClient().then(destroy, destroy));
    client.on('error', () => {});
    upstream.on('error', () => {});
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  proxy.port = (server.address() as net.AddressInfo).port;
  return proxy;
}

import { errorFromWire, errorToWire, fromWire, toWire } from './wire';

import type { HostEvent, HostReply, HostRequest } from './wire';

/** The raw text pipe to the host: requests out, replies and events in. */
export interface HostChannel {
  /** Sends one request envelope (JSON text); resolves with the reply envelope (JSON text). */
  send(request: string): Promise<string>;
  /** Receives the event texts the host pushes. */
  listen(listener: (event: string) => void): void;
}

/** Port calls over a HostChannel, with the wire encoding and the host's errors rebuilt. */
export class HostBridge {
  private readonly listeners = new Set<(event: HostEvent) => void>();
  private held: { ports: ReadonlySet<string>; until: Promise<unknown> } | null = null;

  constructor(private readonly channel: HostChannel) {
    channel.listen((text) => this.deliver(text));
  }

  /** Calls of `ports` wait until `until` has settled; the others go out at once. */
  hold(ports: readonly string[], until: Promise<unknown>): void {
    this.held = { ports: new Set(ports), until: until.catch(() => undefined) };
  }

  async call(port: string, method: string, args: readonly unknown[] = []): Promise<unknown> {
    if (this.held?.ports.has(port)) await this.held.until;
    const request: HostRequest = { port, method, args: toWire(args) as unknown[] };
    const replyText = await this.channel.send(JSON.stringify(request));
    const reply = JSON.parse(replyText) as HostReply;
    if (!reply.ok) throw errorFromWire(reply.error);
    return fromWire(reply.value);
  }

  /** Answers a host question (navigation decision, handler call) with the outcome of `work`. */
  async answer(callId: number, work: () => unknown): Promise<void> {
    let reply: HostReply;
    try {
      reply = { ok: true, value: toWire(await work()) ?? null };
    } catch (error) {
      reply = { ok: false, error: errorToWire(error) };
    }
    try {
      await this.call('host', 'answer', [callId, reply]);
    } catch (error) {
      console.warn('Host answer failed:', error instanceof Error ? error.message : String(error));
    }
  }

  subscribe(listener: (event: HostEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private deliver(text: string): void {
    let event: HostEvent;
    try {
      event = fromWire(JSON.parse(text)) as HostEvent;
    } catch {
      console.warn('Unreadable host event');
      return;
    }
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        console.warn('Host event listener failed:', error instanceof Error ? error.message : String(error));
      }
    }
  }
}

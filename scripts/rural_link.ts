// A TCP relay that plays one phone link between the browser and the app's server, for the
// benchmark: a round trip, a rate in each direction shared by every connection (the page's and
// the service worker's alike, which the browser's own throttling leaves out), and a handshake
// per new connection. Shaping can be switched off, so that one origin serves both slow and
// unthrottled runs.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface LinkProfile {
  roundTripMs: number;
  /** The rate of each direction, shared by every connection. */
  kbitPerS: number;
  /** Added before a new connection carries its first byte (the TCP handshake). */
  connectionSetupMs: number;
}

export const ruralLink: LinkProfile = { roundTripMs: 400, kbitPerS: 400, connectionSetupMs: 400 };

// About one packet: the connections with bytes to send take turns at this size, as TCP flows share a link.
const sliceBytes = 1460;

/** What one connection has to send in one direction, to be written to `to`. */
interface Flow {
  to: Socket;
  /** Waiting to leave. */
  slices: Buffer[];
  /** Leaving now (the link's turn is this flow's). */
  isSending: boolean;
  /** Left, on their way, in order. */
  arriving: { at: number; slice: Buffer }[];
  delivery: NodeJS.Timeout | null;
  hasEnded: boolean;
}

/** Whether nothing of the flow is waiting, leaving or on its way. */
function isDrained(flow: Flow): boolean {
  return flow.slices.length === 0 && !flow.isSending && flow.arriving.length === 0;
}

function deliver(flow: Flow): void {
  flow.delivery = null;
  while (flow.arriving.length > 0 && flow.arriving[0]!.at <= performance.now()) flow.to.write(flow.arriving.shift()!.slice);
  if (flow.arriving.length > 0) flow.delivery = setTimeout(() => deliver(flow), flow.arriving[0]!.at - performance.now());
  else if (flow.hasEnded && isDrained(flow)) flow.to.end();
}

/**
 * One direction of the link. The server's side writes whole answers at once on the loopback; here they wait
 * and leave slice by slice, the connections with something to send taking turns, each slice arriving half a
 * round trip after it has left.
 */
class Direction {
  private readonly flows: Flow[] = [];
  private next = 0;
  private timer: NodeJS.Timeout | null = null;
  private leaving: { flow: Flow; slice: Buffer } | null = null;

  constructor(private readonly profile: () => LinkProfile | null) {}

  add(to: Socket): Flow {
    const flow: Flow = { to, slices: [], isSending: false, arriving: [], delivery: null, hasEnded: false };
    this.flows.push(flow);
    to.on('close', () => this.flows.splice(this.flows.indexOf(flow), 1));
    return flow;
  }

  send(flow: Flow, data: Buffer): void {
    if (!this.profile() && isDrained(flow)) {
      flow.to.write(data);
      return;
    }
    for (let offset = 0; offset < data.length; offset += sliceBytes) flow.slices.push(data.subarray(offset, offset + sliceBytes));
    this.schedule();
  }

  end(flow: Flow): void {
    flow.hasEnded = true;
    if (isDrained(flow)) flow.to.end();
  }

  /** Writes at once everything still waiting: the link is unshaped from now on. */
  release(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // A slice cut off while leaving is written first, in its place.
    if (this.leaving) {
      this.leaving.flow.isSending = false;
      this.leaving.flow.arriving.push({ at: 0, slice: this.leaving.slice });
      this.leaving = null;
    }
    for (const flow of this.flows) {
      if (flow.delivery) clearTimeout(flow.delivery);
      flow.delivery = null;
      for (const { slice } of flow.arriving.splice(0)) flow.to.write(slice);
      for (const slice of flow.slices.splice(0)) flow.to.write(slice);
      if (flow.hasEnded) flow.to.end();
    }
  }

  private schedule(): void {
    if (this.timer) return;
    const profile = this.profile();
    if (!profile) return this.release();
    const waiting = this.flows.filter((flow) => flow.slices.length > 0);
    if (waiting.length === 0) return;
    const flow = waiting[this.next++ % waiting.length]!;
    const slice = flow.slices.shift()!;
    flow.isSending = true;
    this.leaving = { flow, slice };
    const sendingMs = (slice.length * 8) / profile.kbitPerS;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.leaving = null;
      flow.isSending = false;
      flow.arriving.push({ at: performance.now() + profile.roundTripMs / 2, slice });
      flow.delivery ??= setTimeout(() => deliver(flow), profile.roundTripMs / 2);
      this.schedule();
    }, sendingMs);
  }
}

export interface LinkRelay {
  /** The profile played from now on; null passes bytes through as they come, and at once what is waiting. */
  shape(profile: LinkProfile | null): void;
  /** Closes every open connection, as a phone coming back to the app after a while has none. */
  dropConnections(): void;
  close(): Promise<void>;
}

/** Listens on `port` and relays every connection to `upstreamPort` on the loopback. */
export async function startLinkRelay(port: number, upstreamPort: number): Promise<LinkRelay> {
  let profile: LinkProfile | null = null;
  const down = new Direction(() => profile);
  const up = new Direction(() => profile);
  const sockets = new Set<Socket>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const relay = (from: Socket, direction: Direction, to: Socket) => {
    const flow = direction.add(to);
    let hasEnded = false;
    from.on('data', (data: Buffer) => direction.send(flow, data));
    from.on('end', () => {
      hasEnded = true;
      direction.end(flow);
    });
    // A closing after the last bytes waits for them to arrive; any other (a reset, a refused connection) is passed on.
    from.on('close', () => {
      if (!hasEnded) to.destroy();
    });
  };
  const server: Server = createServer({ pauseOnConnect: true }, (client) => {
    track(client);
    const open = () => {
      const upstream = connect(upstreamPort, '127.0.0.1');
      track(upstream);
      upstream.on('connect', () => client.resume());
      relay(client, up, upstream);
      relay(upstream, down, client);
    };
    if (profile) setTimeout(open, profile.connectionSetupMs);
    else open();
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    shape: (next) => {
      profile = next;
      if (next === null) {
        down.release();
        up.release();
      }
    },
    dropConnections: () => {
      for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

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

// Bytes leave in slices, so that a large write arrives progressively, as it would over a real link.
const sliceBytes = 4096;

/** One direction of the link: slices leave one after another at the link's rate and arrive half a round trip later. */
class Direction {
  private freeAt = 0;

  arrival(bytes: number, profile: LinkProfile): number {
    const start = Math.max(performance.now(), this.freeAt);
    this.freeAt = start + (bytes * 8) / profile.kbitPerS;
    return this.freeAt + profile.roundTripMs / 2;
  }

  /** Forgets what was sent before: the line is free now. */
  clear(): void {
    this.freeAt = 0;
  }
}

/** Writes to `to` what `from` sends, each slice at its arrival time, in order. Yields the function that writes what is still on its way at once. */
function pipeThrough(from: Socket, to: Socket, direction: Direction, profile: () => LinkProfile | null): () => void {
  const queue: { at: number; data: Buffer }[] = [];
  let timer: NodeJS.Timeout | null = null;
  let hasEnded = false;
  const flush = () => {
    timer = null;
    while (queue.length > 0 && queue[0]!.at <= performance.now()) to.write(queue.shift()!.data);
    if (queue.length > 0) timer = setTimeout(flush, queue[0]!.at - performance.now());
    else if (hasEnded) to.end();
  };
  from.on('data', (data: Buffer) => {
    const shaping = profile();
    if (!shaping) {
      if (queue.length === 0) to.write(data);
      else queue.push({ at: 0, data });
      return;
    }
    for (let offset = 0; offset < data.length; offset += sliceBytes) {
      const slice = data.subarray(offset, offset + sliceBytes);
      queue.push({ at: direction.arrival(slice.length, shaping), data: slice });
    }
    timer ??= setTimeout(flush, queue[0]!.at - performance.now());
  });
  from.on('end', () => {
    hasEnded = true;
    if (queue.length === 0) to.end();
  });
  return () => {
    for (const slice of queue) slice.at = 0;
    if (timer) clearTimeout(timer);
    flush();
  };
}

export interface LinkRelay {
  /** The profile played from now on; null passes bytes through as they come, and at once what is on its way. */
  shape(profile: LinkProfile | null): void;
  /** Closes every open connection, as a phone coming back to the app after a while has none. */
  dropConnections(): void;
  close(): Promise<void>;
}

/** Listens on `port` and relays every connection to `upstreamPort` on the loopback. */
export async function startLinkRelay(port: number, upstreamPort: number): Promise<LinkRelay> {
  let profile: LinkProfile | null = null;
  const down = new Direction();
  const up = new Direction();
  const sockets = new Set<Socket>();
  const releases = new Set<() => void>();
  const track = (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  };
  const server: Server = createServer({ pauseOnConnect: true }, (client) => {
    track(client);
    const open = () => {
      const upstream = connect(upstreamPort, '127.0.0.1');
      track(upstream);
      upstream.on('connect', () => client.resume());
      const pipes = [pipeThrough(client, upstream, up, () => profile), pipeThrough(upstream, client, down, () => profile)];
      for (const release of pipes) releases.add(release);
      client.on('close', () => {
        for (const release of pipes) releases.delete(release);
        upstream.destroy();
      });
      upstream.on('close', () => client.destroy());
    };
    if (profile) setTimeout(open, profile.connectionSetupMs);
    else open();
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    shape: (next) => {
      profile = next;
      down.clear();
      up.clear();
      // Unshaped from now on, what was still on its way arrives at once.
      if (next === null) for (const release of releases) release();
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

// Starts the demo portal: PORT (default 8787) and HOST (default 127.0.0.1).
import { createPortal } from './server.ts';

const port = Number(process.env['PORT'] ?? 8787);
const host = process.env['HOST'] ?? '127.0.0.1';
const portal = createPortal();
/**
 * PORT=abc gives NaN and falls back to 8787. The log prints the port listen returned, not the one
 * asked for.
 */
const actual = await portal.listen(Number.isInteger(port) && port >= 0 ? port : 8787, host);
console.log(`TAVORA demo portal listening on http://${host}:${actual}/portal`);

const stop = (): void => {
  // Exits only after close has resolved.
  void portal.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

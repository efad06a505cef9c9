import cluster from 'node:cluster';
import type { Server, Socket } from 'node:net';

/**
 * The server answers from several processes over one database file, so that a slow request holds up only
 * its own process. The primary prepares the database, then starts the workers, each a whole server on the
 * same port (the primary hands out the connections); it starts another when one dies.
 */

export const isWorker = (): boolean => cluster.isWorker;

/**
 * A worker's part of a cap that holds for the whole server (open connections): each worker is its own
 * server, and the primary hands new connections to the workers in turn, so equal parts add up to the cap.
 */
export function workerShare(total: number, workers: number): number {
  return Math.max(1, Math.floor(total / workers));
}

/** Starts `count` workers running this same program; `onReady` gets the port once every one listens. */
export function startWorkers(count: number, onReady: (port: number) => void): void {
  let ready = false;
  let closing = false;
  const listening = new Set<number>();

  const stop = (code: number) => {
    if (closing) return;
    closing = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit(code);
    let left = workers.length;
    for (const worker of workers) {
      worker?.once('exit', () => {
        left -= 1;
        if (left === 0) process.exit(code);
      });
      worker?.process.kill('SIGTERM');
    }
  };
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));

  cluster.on('listening', (worker, address) => {
    listening.add(worker.id);
    if (!ready && listening.size >= count) {
      ready = true;
      onReady(address.port);
    }
  });
  cluster.on('exit', (worker, code, signal) => {
    listening.delete(worker.id);
    if (closing) return;
    if (!ready) {
      // A worker that cannot start (a port in use, a broken file) would fail again: stop them all.
      console.error(`API worker ${worker.process.pid} failed to start (${signal ?? code})`);
      stop(1);
      return;
    }
    console.error(`API worker ${worker.process.pid} stopped (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (let i = 0; i < count; i += 1) cluster.fork();
}

/**
 * Closes connections over `max` at once. A lone process leaves it to Node (`maxConnections`). A worker
 * cannot: a worker over Node's cap hands the connection back to the primary, which offers it to the
 * next worker and so on, so that it waits, open, until one has room. A worker takes it and closes it
 * instead.
 */
export function capConnections(server: Server, max: number): void {
  if (!cluster.isWorker) {
    server.maxConnections = max;
    return;
  }
  let open = 0;
  server.on('connection', (socket: Socket) => {
    open += 1;
    socket.once('close', () => {
      open -= 1;
    });
    if (open > max) socket.destroy();
  });
}

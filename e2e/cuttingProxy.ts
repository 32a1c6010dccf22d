import http from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A local proxy in front of the development backend that can lose a reply the way a bad
 * network does: the request reaches the backend and is answered there, then the browser's
 * connection is closed before a byte of the answer. Everything else passes through, on
 * keep-alive connections, so the browser reuses them as it does with a real server.
 */
export class CuttingProxy {
  /** the paths whose next request loses its reply, with how many more to lose */
  private readonly cuts = new Map<string, number>();
  /** requests whose reply was cut, by path */
  readonly cutReplies: string[] = [];
  /** the paths whose next request is held before it goes on, and for how long */
  private readonly holds = new Map<string, number>();
  /** requests that were held and then forwarded, by path */
  readonly forwardedLate: string[] = [];

  private constructor(
    private readonly server: http.Server,
    private readonly target: URL,
  ) {}

  static async start(target: string): Promise<CuttingProxy> {
    let proxy: CuttingProxy | null = null;
    const server = http.createServer({ keepAlive: true }, (req, res) => proxy?.forward(req, res));
    proxy = new CuttingProxy(server, new URL(target));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return proxy;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The next `times` requests to `path` are answered at the backend and their replies lost. */
  cutNext(path: string, times = 1): void {
    this.cuts.set(path, times);
  }

  /** The next request to `path` waits here `ms` before it goes on to the backend (the browser may have given up by then). */
  holdNext(path: string, ms: number): void {
    this.holds.set(path, ms);
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }

  private forward(req: http.IncomingMessage, res: http.ServerResponse): void {
    const path = (req.url ?? '/').split('?')[0] ?? '/';
    const hold = this.holds.get(path);
    if (hold !== undefined) {
      this.holds.delete(path);
      // the whole request is taken in first, as a proxy that buffers does, then sent on late
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () =>
        setTimeout(() => {
          this.forwardedLate.push(path);
          this.send(req, res, path, Buffer.concat(chunks));
        }, hold),
      );
      return;
    }
    this.send(req, res, path, req);
  }

  private send(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    body: Buffer | http.IncomingMessage,
  ): void {
    const left = this.cuts.get(path) ?? 0;
    const cut = left > 0;
    if (cut) this.cuts.set(path, left - 1);
    const upstream = http.request(
      {
        host: this.target.hostname,
        port: this.target.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: this.target.host },
      },
      (reply) => {
        if (cut) {
          // the backend has answered; the whole answer is read, then nothing of it reaches the browser
          reply.resume();
          reply.on('end', () => {
            this.cutReplies.push(path);
            req.socket.destroy();
          });
          return;
        }
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    // the browser may have gone while a held request waited
    res.on('error', () => undefined);
    if (Buffer.isBuffer(body)) upstream.end(body);
    else body.pipe(upstream);
  }
}

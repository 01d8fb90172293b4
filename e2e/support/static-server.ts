import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import * as path from 'node:path';
import { answerClientError } from '@velmarsh/platform-node';
import { CROSS_ORIGIN_ISOLATION_HEADERS } from '../../app/cross-origin-isolation.js';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.wav': 'audio/wav',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Files whose text may name the backend address the build was made with. */
const TEXT_TYPES: ReadonlySet<string> = new Set(['.html', '.js', '.css', '.json', '.map']);

export interface StaticServerOptions {
  port?: number;
  /**
   * The backend address baked into the build and the one this server's pages talk to instead: every
   * occurrence in a text file is replaced as it is served, so one build serves many backends at once.
   */
  backend?: { built: string; served: string };
  /** The same for the chat-completions stand-in's address. */
  chat?: { built: string; served: string };
}

/** Serves the built application; unknown paths answer index.html so client routes load. */
export function serveStatic(root: string, options: StaticServerOptions = {}): Promise<{ server: Server; url: string }> {
  const texts = new Map<string, Buffer>();
  const swaps = [options.backend, options.chat].filter((s): s is { built: string; served: string } => s !== undefined && s.built !== s.served);
  const rewritten = (file: string): Buffer | null => {
    if (swaps.length === 0 || !TEXT_TYPES.has(path.extname(file))) return null;
    let cached = texts.get(file);
    if (cached === undefined) {
      let text = readFileSync(file, 'utf8');
      for (const swap of swaps) text = text.split(swap.built).join(swap.served);
      cached = Buffer.from(text, 'utf8');
      texts.set(file, cached);
    }
    return cached;
  };
  const server = createServer((req, res) => {
    let file: string;
    try {
      const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      file = path.join(root, path.posix.normalize(urlPath));
    } catch {
      res.writeHead(400).end();
      return;
    }
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(root, 'index.html');
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    // The mind-map page runs in a frame without an origin of its own, so its module scripts are fetched as
    // cross-origin requests: the public build files allow every origin to read them.
    res.setHeader('Access-Control-Allow-Origin', '*');
    for (const [name, value] of Object.entries(CROSS_ORIGIN_ISOLATION_HEADERS)) res.setHeader(name, value);
    const text = rewritten(file);
    if (text === null) createReadStream(file).pipe(res);
    else res.end(text);
  });
  const port = options.port ?? 0;
  return new Promise((resolve) => {
    server.on('clientError', answerClientError);
    server.listen(port, '127.0.0.1', () => {
      const addr = server.address();
      const p = typeof addr === 'object' && addr !== null ? addr.port : port;
      resolve({ server, url: `http://127.0.0.1:${p}` });
    });
  });
}

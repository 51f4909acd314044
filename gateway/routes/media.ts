import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

const MEDIA_DIR = resolve(import.meta.dirname, '../media');
const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.ogg': 'audio/ogg',
  '.wav': 'audio/wav',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/** Demo media with range support, so that media elements can seek. */
export function registerMedia(api: FastifyInstance): void {
  // A book's own address serves the same demo file: each book keeps its own media address.
  api.get('/media/books/:book/:name', async (req, reply) =>
    serve((req.params as { name: string }).name, req, reply),
  );
  api.get('/media/:name', async (req, reply) => serve((req.params as { name: string }).name, req, reply));
}

/** Sends the demo file `name`, or the part the range header asks for. */
async function serve(name: string, req: FastifyRequest, reply: FastifyReply) {
  if (!/^[\w.-]+$/.test(name)) return reply.code(400).send('bad name');
  const file = join(MEDIA_DIR, name);
  if (!existsSync(file)) return reply.code(404).send('not found');
  const size = statSync(file).size;
  const type = TYPES[extname(name)] ?? 'application/octet-stream';
  reply.header('Accept-Ranges', 'bytes').header('Content-Type', type);
  reply.header('Access-Control-Allow-Origin', '*');
  const range = /bytes=(\d*)-(\d*)/.exec(req.headers.range ?? '');
  if (range) {
    const start = range[1] ? Number(range[1]) : 0;
    const end = range[2] ? Math.min(Number(range[2]), size - 1) : size - 1;
    if (start >= size) return reply.code(416).header('Content-Range', `bytes */${size}`).send();
    reply.code(206).header('Content-Range', `bytes ${start}-${end}/${size}`);
    reply.header('Content-Length', String(end - start + 1));
    return reply.send(createReadStream(file, { start, end }));
  }
  reply.header('Content-Length', String(size));
  return reply.send(createReadStream(file));
}

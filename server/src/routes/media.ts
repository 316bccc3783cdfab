// GET /media/<id>.png, <id>_thumb.png and <id>.mp4 from the media folder. The file name must match
// a strict pattern (letters, digits, "_" and "-", one known extension), so no request path, however
// encoded, names anything outside the folder. Single byte ranges are served for video seeking.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { TEXT_CONTENT_TYPE } from '../wire/json.js';

export const MEDIA_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}\.(png|mp4)$/;

const TYPES: Record<string, string> = { png: 'image/png', mp4: 'video/mp4' };

function notFound(reply: FastifyReply) {
  return reply.code(404).type(TEXT_CONTENT_TYPE).send('Not Found');
}

/** The one range of a "bytes=" header; undefined for none or several, null when unsatisfiable. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | undefined {
  if (!header) return undefined;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match) return header.includes(',') ? undefined : null;
  const [, from = '', to = ''] = match;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
  }
  if (start >= size || start > end) return null;
  return { start, end };
}

export const mediaRoutes: FastifyPluginAsync<{ mediaDir: string }> = async (app, { mediaDir }) => {
  // HEAD is declared with GET so that it keeps the file's Content-Length and opens no file.
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const name = (request.params as { '*': string })['*'];
      const match = MEDIA_NAME.exec(name);
      if (!match?.[1]) return notFound(reply);
      const file = join(mediaDir, name);
      const info = await stat(file).catch(() => undefined);
      if (!info?.isFile()) return notFound(reply);

      const etag = `W/"${info.size.toString(16)}-${Math.trunc(info.mtimeMs).toString(16)}"`;
      reply
        .header('content-type', TYPES[match[1]])
        .header('accept-ranges', 'bytes')
        .header('cache-control', 'no-cache')
        .header('etag', etag)
        .header('last-modified', info.mtime.toUTCString());
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();

      const range = parseRange(request.headers.range, info.size);
      if (range === null) {
        return reply
          .code(416)
          .header('content-range', `bytes */${info.size}`)
          .type(TEXT_CONTENT_TYPE)
          .send('Range Not Satisfiable');
      }
      if (range) {
        reply
          .code(206)
          .header('content-range', `bytes ${range.start}-${range.end}/${info.size}`)
          .header('content-length', range.end - range.start + 1);
        if (request.method === 'HEAD') return reply.send();
        return reply.send(createReadStream(file, { start: range.start, end: range.end }));
      }
      reply.code(200).header('content-length', info.size);
      if (request.method === 'HEAD') return reply.send();
      return reply.send(createReadStream(file));
    },
  });
};

/*
 * Takes an image from a multipart request, checks it and stores its bytes in the files table. The
 * upload is judged by its size, its scene and the type found in its first bytes, and that type is
 * what gets stored. The reply carries the new file id and its URL; the row also records the
 * customer who owns the file.
 */
import { randomUUID } from 'node:crypto';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { customerOf, type RequestContext, type Route } from '../route.js';

const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
const SCENES = new Set(['COMMON', 'POST', 'AVATAR']);

/** The image type from the file's first bytes; what the client claims is not trusted. */
export function sniffImage(data: Buffer): string | null {
  if (data.length >= 8 && data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return 'image/jpeg';
  if (data.length >= 6 && (data.subarray(0, 6).toString('latin1') === 'GIF87a' || data.subarray(0, 6).toString('latin1') === 'GIF89a')) return 'image/gif';
  // RIFF is a container that WAV files use too, so bytes 8 to 11 must name WEBP; bytes 4 to 7 hold
  // a length and are skipped.
  if (data.length >= 12 && data.subarray(0, 4).toString('latin1') === 'RIFF' && data.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  return null;
}

function upload(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const parts = ctx.parts ?? [];
  // A part called file but sent without a filename is an ordinary form field and counts as a
  // missing file.
  const file = parts.find((p) => p.name === 'file' && p.filename !== null);
  const scene = parts.find((p) => p.name === 'scene')?.data.toString('utf8') ?? 'COMMON';
  if (file === undefined) throw new ApiFailure(Codes.badRequest, '缺少文件');
  if (!SCENES.has(scene)) throw new ApiFailure(Codes.badRequest, '参数错误: scene');
  // Exactly 5 MB (5242880 bytes) passes, one byte more does not.
  if (file.data.length === 0 || file.data.length > MAX_IMAGE_BYTES) throw new ApiFailure(Codes.notAnImage, '图片大小不符合要求');
  const mime = sniffImage(file.data);
  if (mime === null) throw new ApiFailure(Codes.notAnImage, '仅支持图片文件');
  // A UUID without its hyphens is 32 hex digits, so an id has 33 characters.
  const fileId = `F${randomUUID().replaceAll('-', '')}`;
  // Without the u flag, \w covers only ASCII letters, digits and the underscore: "my pic(1).png"
  // becomes "my_pic_1_.png". The name is only stored with the file; the id is what identifies it.
  const name = (file.filename ?? 'image').replace(/[^\w.\-]/g, '_').slice(0, 100);
  ctx.app.db
    .prepare('INSERT INTO files (file_id, customer_id, scene, name, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(fileId, customer.id, scene, name, mime, file.data, ctx.app.now());
  return ok({ fileId, url: ctx.app.fileUrl(fileId) }, '上传成功');
}

export const fileRoutes: ReadonlyArray<readonly [string, Route]> = [['/file/image/upload', { auth: 'required', handler: upload, multipart: true }]];

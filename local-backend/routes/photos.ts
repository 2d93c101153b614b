// Photos of a repair: multipart uploads with their thumbnail, served back by size, captions, removal.
// The images are kept by the context's photo files: on disk beside the data file with --data.
import { createHash } from 'node:crypto';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import { type Ctx, notSaved } from '../context';
import { problem, titles } from '../problem';
import { photoJson } from '../repair-json';
import {
  addEvent,
  BodyReader,
  bodyOf,
  findRepair,
  manager,
  type RepairParams,
  refuse,
  remember,
  replayed,
  replayKey,
  staff,
  touch,
} from '../repair-store';
import type { PhotoRecord, RepairRecord } from '../repairs-state';

export const maxPhotoBytes = 15 * 1024 * 1024;
export const maxPhotosPerRepair = 20;

export type ImageType = 'image/jpeg' | 'image/png' | 'image/webp';

/** The image type the bytes themselves show, or null: a declared type is never trusted. */
export function imageType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'image/png';
  if (
    bytes.length >= 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  )
    return 'image/webp';
  return null;
}

/** Width and height from a JPEG's frame header, or null when there is none. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) {
      i += 1;
      continue;
    }
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  return null;
}

function findPhoto(repair: RepairRecord, photoId: string): PhotoRecord {
  const photo = repair.photos.find((p) => p.id === photoId);
  if (!photo) throw problem(404, { en: 'That photo was not found.', ms: 'Gambar itu tidak dijumpai.' });
  return photo;
}

export function registerPhotos(app: FastifyInstance, ctx: Ctx): void {
  const base = '/api/stores/:storeId/repairs/:id/photos';

  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxPhotoBytes, files: 2, fields: 10, fieldSize: 10_000 },
      throwFileSizeLimit: true,
    });

    scope.post<{ Params: RepairParams }>(base, async (req, reply) => {
      const auth = manager(ctx, req, req.params.storeId);
      findRepair(ctx, auth.storeId, req.params.id);
      if (!req.isMultipart()) throw problem(415, titles.badRequest);
      const fields: Record<string, string> = {};
      const files: Record<string, { bytes: Buffer }> = {};
      try {
        for await (const part of req.parts()) {
          if (part.type === 'file') files[part.fieldname] = { bytes: await part.toBuffer() };
          else fields[part.fieldname] = String(part.value);
        }
      } catch (error) {
        // A photo over the limit keeps its own answer; a body that can't be read as a form
        // (no boundary, another boundary, cut off half way) is the client's fault.
        if ((error as { statusCode?: number }).statusCode === 413) throw error;
        throw problem(400, titles.badRequest);
      }
      const reader = new BodyReader(fields);
      const id = reader.requiredText('id', 100);
      const caption = reader.text('caption', { max: 500 });
      const file = files.file?.bytes ?? Buffer.alloc(0);
      const type = imageType(file);
      const thumb = files.thumb && files.thumb.bytes.length > 0 ? files.thumb.bytes : null;
      const notAnImage = { en: 'Send a JPEG, PNG or WebP photo.', ms: 'Hantar gambar JPEG, PNG atau WebP.' };
      if (file.length === 0) reader.fail('file', { en: 'Add a photo.', ms: 'Tambah gambar.' });
      else if (type === null) reader.fail('file', notAnImage);
      if (thumb && imageType(thumb) === null) reader.fail('thumb', notAnImage);
      reader.done();
      if (type === null) return;
      // Looked up again: the state may have been put back by a failed save while the body came in.
      const repair = findRepair(ctx, auth.storeId, req.params.id);
      // The upload queue sends a photo again when it never heard back; the first one stands, and
      // another picture under its id is refused rather than taken for it.
      const key = replayKey(auth.storeId, 'photo', repair.id, id);
      const sent = { file: createHash('sha256').update(file).digest('base64url') };
      const earlier = repair.photos.find((p) => p.id === id);
      if (earlier) {
        replayed(ctx, key, sent);
        return photoJson(earlier);
      }
      if (repair.photos.length >= maxPhotosPerRepair) {
        refuse(
          { en: 'This repair already has 20 photos.', ms: 'Pembaikan ini sudah ada 20 gambar.' },
          { code: 'photo_limit' },
        );
      }
      const size = jpegSize(file);
      const photo: PhotoRecord = {
        id,
        caption,
        uploadedByName: auth.displayName,
        createdAtUtc: ctx.now().toISOString(),
        contentType: type,
        sizeBytes: file.length,
        width: size?.width ?? null,
        height: size?.height ?? null,
      };
      try {
        ctx.photos.set(repair.id, id, { file, thumb });
      } catch {
        throw notSaved();
      }
      repair.photos.push(photo);
      addEvent(ctx, repair, auth, { kind: 'photo', message: caption });
      touch(ctx, repair);
      remember(ctx, key, { kind: 'photo', repairId: repair.id, ref: id }, sent);
      try {
        await ctx.saveAndWait();
      } catch (error) {
        // Best effort: the images of a photo nobody has are only spare bytes.
        try {
          ctx.photos.delete(repair.id, id);
        } catch {}
        throw error;
      }
      return reply.status(201).send(photoJson(photo));
    });
  });

  app.get<{ Params: RepairParams & { photoId: string }; Querystring: { size?: string } }>(
    `${base}/:photoId`,
    async (req, reply) => {
      const auth = staff(ctx, req, req.params.storeId);
      const repair = findRepair(ctx, auth.storeId, req.params.id);
      const photo = findPhoto(repair, req.params.photoId);
      const stored = ctx.photos.get(repair.id, photo.id);
      if (!stored) {
        throw problem(404, { en: 'That photo is no longer stored.', ms: 'Gambar itu tidak lagi disimpan.' });
      }
      const bytes = req.query.size === 'thumb' ? (stored.thumb ?? stored.file) : stored.file;
      return reply
        .type(imageType(bytes) ?? 'application/octet-stream')
        .header('cache-control', 'private, max-age=86400')
        .send(bytes);
    },
  );

  app.put<{ Params: RepairParams & { photoId: string } }>(`${base}/:photoId`, async (req) => {
    const auth = manager(ctx, req, req.params.storeId);
    const repair = findRepair(ctx, auth.storeId, req.params.id);
    const photo = findPhoto(repair, req.params.photoId);
    const reader = new BodyReader(bodyOf(req));
    const caption = reader.text('caption', { max: 500 });
    reader.done();
    photo.caption = caption;
    touch(ctx, repair);
    ctx.save();
    return photoJson(photo);
  });

  app.delete<{ Params: RepairParams & { photoId: string } }>(`${base}/:photoId`, async (req, reply) => {
    const auth = manager(ctx, req, req.params.storeId);
    const repair = findRepair(ctx, auth.storeId, req.params.id);
    const photo = findPhoto(repair, req.params.photoId);
    repair.photos = repair.photos.filter((p) => p.id !== photo.id);
    addEvent(ctx, repair, auth, { kind: 'photo', message: 'Photo removed' });
    touch(ctx, repair);
    await ctx.saveAndWait();
    // Only once the record is gone for good: a failed save keeps the photo whole.
    ctx.photos.delete(repair.id, photo.id);
    return reply.status(204).send();
  });
}

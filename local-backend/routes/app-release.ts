import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';
import { problem, type Title, titles } from '../problem';
import type { AppRelease } from '../state';

// Releases are published for the sideloaded Android package only.
const publishedFlavor = 'sideload';

function buildOf(value: unknown): number | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * The update answer for an installed build: the latest release, whether it is newer, and
 * whether the installed build may no longer be used. Without a build number there is
 * nothing to compare, so an update is offered but never required.
 */
export function updateAnswer(
  release: AppRelease | null,
  build: number | null,
): { latest: AppRelease | null; update: boolean; required: boolean } {
  if (!release) return { latest: null, update: false, required: false };
  const newer = build === null || release.build > build;
  return { latest: release, update: newer, required: newer && build !== null && release.required };
}

const releaseFieldTitles = {
  version: { en: 'Give the version.', ms: 'Berikan versi.' },
  build: { en: 'A build is a whole number.', ms: 'Binaan ialah nombor bulat.' },
} satisfies Record<string, Title>;

export function registerAppRelease(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/api/app/android/latest', async (req) => {
    const flavor = req.query.flavor ?? publishedFlavor;
    const release = flavor === publishedFlavor ? ctx.state.release : null;
    return updateAnswer(release, buildOf(req.query.build));
  });

  if (!ctx.options.testControls) return;

  // Sets the latest release; a body without "version" withdraws it.
  app.post('/__test/release', async (req) => {
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    if (body.version === undefined || body.version === null) {
      ctx.state.release = null;
      ctx.save();
      return { ok: true, release: null };
    }
    const errors: Record<string, Title[]> = {};
    if (typeof body.version !== 'string' || !body.version.trim())
      errors.version = [releaseFieldTitles.version];
    if (!Number.isInteger(body.build) || (body.build as number) < 0)
      errors.build = [releaseFieldTitles.build];
    if (Object.keys(errors).length > 0) throw problem(422, titles.badRequest, { errors });
    const release: AppRelease = {
      version: String(body.version).trim(),
      build: body.build as number,
      notes: typeof body.notes === 'string' ? body.notes : '',
      // Kept as given, even when not https: the app must be tested against such an address.
      apkUrl: typeof body.apkUrl === 'string' ? body.apkUrl : '',
      required: body.required === true,
    };
    ctx.state.release = release;
    ctx.save();
    return { ok: true, release };
  });
}

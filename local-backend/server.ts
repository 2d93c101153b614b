import { existsSync } from 'node:fs';
import { basename, join, resolve, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { Ctx, notSaved, type ServerOptions } from './context';
import { loadData } from './data-journal';
import { lockDataFile, removeLeftovers } from './data-lock';
import { ProblemError, problem, requestLang, sendProblem, titles } from './problem';
import { registerAppRelease } from './routes/app-release';
import { registerCatalog } from './routes/catalog';
import { registerOrders } from './routes/orders';
import { registerParts } from './routes/parts';
import { registerPayments } from './routes/payments';
import { registerPhotos } from './routes/photos';
import { registerQuotes } from './routes/quotes';
import { registerRepairs } from './routes/repairs';
import { registerSlips } from './routes/slips';
import { registerStation, stationBanner } from './routes/station';
import { registerTestControls } from './routes/test-controls';
import { registerPrinterControls, registerVirtualPrinter } from './routes/virtual-printer';
import { seedState } from './state';

export const maxJsonBytes = 1024 * 1024;

function decodes(pair: string): boolean {
  try {
    decodeURIComponent(pair.replace(/\+/g, ' '));
    return true;
  } catch {
    return false;
  }
}

export const defaultOptions: ServerOptions = {
  port: 8080,
  host: '127.0.0.1',
  testControls: false,
  accessTtlSeconds: 15 * 60,
};

// Origins of the Android WebView and of local development.
const allowedOrigins = new Set(['https://localhost', 'http://localhost', 'capacitor://localhost']);
const allowedHeaders = 'Accept, Accept-Language, Authorization, Content-Type, X-App-Version, X-Phone-Key';

export async function buildServer(
  overrides: Partial<ServerOptions> = {},
): Promise<{ app: FastifyInstance; ctx: Ctx; banner: () => string[] }> {
  const options = { ...defaultOptions, ...overrides };
  // The lock comes first: the file is read, and leftovers swept, only once no other backend writes them.
  const lock = options.dataFile ? lockDataFile(options.dataFile) : null;
  let ctx: Ctx;
  try {
    if (options.dataFile) removeLeftovers(options.dataFile);
    if (options.dataFile) {
      const { state, hasDataFile, journal } = loadData(options.dataFile);
      ctx = new Ctx(state, options, { hasDataFile, journalBytes: journal?.keptBytes ?? null });
    } else ctx = new Ctx(seedState(), options);
  } catch (error) {
    lock?.release();
    throw error;
  }
  const everyAnswer = (reply: FastifyReply) => {
    reply.header('date', ctx.now().toUTCString());
    reply.header('x-content-type-options', 'nosniff');
  };
  const app = Fastify({
    logger: false,
    // JSON bodies; photos are multipart and keep their own limit.
    bodyLimit: maxJsonBytes,
    // The router's own refusals (a bad escape, an over-long id) answer like every other; they
    // never echo the address back.
    frameworkErrors: (error, req, reply) => {
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      // These answers skip the hooks, so they get the headers every answer carries here.
      everyAnswer(reply);
      return sendProblem(req, reply, problem(status, titles.badRequest));
    },
  });

  if (lock) app.addHook('onClose', async () => lock.release());

  // Requests whose answer a fault drops after they were handled.
  const answerLost = new WeakSet<object>();

  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (origin && (allowedOrigins.has(origin) || /^http:\/\/(localhost|127\.0\.0\.1):\d+$/.test(origin))) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      reply.header('Access-Control-Expose-Headers', 'Date');
      reply.header('Access-Control-Allow-Headers', allowedHeaders);
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    }
    if (req.method === 'OPTIONS') return reply.status(204).send();
    const path = req.url.split('?')[0];
    const fault = ctx.faults.find((f) => f.remaining > 0 && path === f.path);
    if (fault) {
      fault.remaining -= 1;
      if (fault.delayMs > 0) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.drop) {
        req.raw.socket.destroy();
        return reply;
      }
      if (fault.dropAnswer) answerLost.add(req);
      if (fault.status !== undefined) return reply.status(fault.status).send(fault.body ?? '');
    }
  });

  // A key given twice is a question the backend can't answer; every route reads one value a key.
  app.addHook('preValidation', async (req) => {
    const query = req.query as Record<string, unknown> | undefined;
    if (query && Object.values(query).some(Array.isArray)) throw problem(400, titles.badRequest);
    // The query reader passes a broken escape ("%zz") through as text; it is no search anyone typed.
    const raw = req.url.split('?')[1];
    if (raw && !raw.split('&').every(decodes)) throw problem(400, titles.badRequest);
  });

  // Where each write found the state: a change since, undone by a failed write, is not kept. Only
  // a write waits for the file, since its answer confirms it; a read answers from memory at once
  // rather than queueing behind other stations' writes.
  const startedAt = new WeakMap<object, { changes: number; rollbacks: number }>();
  app.addHook('preHandler', async (req) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      startedAt.set(req, { changes: ctx.changes, rollbacks: ctx.rollbacks });
    }
  });

  app.addHook('onSend', async (req, reply, payload) => {
    everyAnswer(reply);
    const started = startedAt.get(req);
    if (started && ctx.changes !== started.changes) {
      const kept = await ctx.flush();
      if (!kept || ctx.rollbacks !== started.rollbacks) {
        reply.status(503).type('application/problem+json');
        return JSON.stringify(notSaved().body(requestLang(req)));
      }
    }
    if (answerLost.has(req)) {
      // The status line and half the body go out, then the line breaks: a browser does not send
      // a request again once its answer has begun, so the app itself sees the failure.
      reply.hijack();
      const text = typeof payload === 'string' ? payload : '';
      reply.raw.writeHead(reply.statusCode, {
        'content-type': 'application/json',
        'content-length': String(Buffer.byteLength(text) + 64),
      });
      reply.raw.write(text.slice(0, Math.floor(text.length / 2)));
      setTimeout(() => req.raw.socket.destroy(), 50);
    }
    return payload;
  });

  app.setErrorHandler((error, req, reply) => {
    if (error instanceof ProblemError) return sendProblem(req, reply, error);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) return sendProblem(req, reply, problem(413, titles.tooLarge));
    if (status >= 400 && status < 500) return sendProblem(req, reply, problem(status, titles.badRequest));
    return sendProblem(req, reply, problem(500, titles.serverError));
  });

  registerStation(app, ctx);
  registerAppRelease(app, ctx);
  registerRepairs(app, ctx);
  registerPayments(app, ctx);
  registerQuotes(app, ctx);
  registerParts(app, ctx);
  registerOrders(app, ctx);
  registerCatalog(app, ctx);
  registerSlips(app, ctx);
  registerPhotos(app, ctx);
  registerVirtualPrinter(app, ctx);
  if (options.testControls) {
    registerTestControls(app, ctx);
    registerPrinterControls(app, ctx);
  }

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    const dir = options.serveDir ? resolve(options.serveDir) : undefined;
    // Unknown API paths are problems; every other path is the single-page app.
    if (
      path.startsWith('/api/') ||
      path.startsWith('/__test/') ||
      path.startsWith('/virtual-printer/') ||
      !dir ||
      req.method !== 'GET'
    ) {
      return sendProblem(req, reply, problem(404, titles.notFound));
    }
    return reply.sendFile('index.html', dir);
  });

  if (options.serveDir) {
    const dir = resolve(options.serveDir);
    if (!existsSync(dir)) throw new Error(`No built app in ${dir}; run "npm run build" first.`);
    const assets = join(dir, 'assets') + sep;
    await app.register(fastifyStatic, {
      root: dir,
      prefix: '/',
      wildcard: false,
      index: ['index.html'],
      // The build names its files by their content, so a name never changes meaning; the page
      // that names them is asked for again each time, so that a new build is picked up.
      cacheControl: false,
      setHeaders: (reply, path) => {
        if (path.startsWith(assets)) reply.header('cache-control', 'public, max-age=31536000, immutable');
        else if (basename(path) === 'index.html') reply.header('cache-control', 'no-cache');
      },
    });
  }

  return { app, ctx, banner: () => stationBanner(ctx) };
}

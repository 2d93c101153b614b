/*
 * Builds error answers in the language the client asks for. A handler throws what `problem` makes,
 * carrying both languages; the choice between them waits until `sendProblem` has the request at
 * hand and renders the body as `application/problem+json`.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

export type Lang = 'en' | 'ms';
/** A title in both languages; the answer picks one by the request's Accept-Language. */
export type Title = { en: string; ms: string };

/**
 * Reads the first language listed and ignores weights: `ms-MY,en;q=0.8` gives `ms`, `en,ms` gives
 * `en`. A missing header or another language falls back to English.
 */
export function requestLang(req: FastifyRequest): Lang {
  const header = String(req.headers['accept-language'] ?? '');
  const first = header.split(',')[0]?.trim().toLowerCase() ?? '';
  return first.startsWith('ms') ? 'ms' : 'en';
}

/** A problem-details error; thrown from a handler, it becomes the answer. */
export class ProblemError extends Error {
  constructor(
    readonly status: number,
    readonly title: Title,
    readonly code?: string,
    readonly errors?: Record<string, Title[]>,
    readonly extras: Record<string, unknown> = {},
  ) {
    super(title.en);
  }

  /**
   * `code` and `errors` are left out when unset. The extras are spread last, so one named `title`
   * or `status` would replace that field.
   */
  body(lang: Lang): Record<string, unknown> {
    const body: Record<string, unknown> = {};
    if (this.code !== undefined) body.code = this.code;
    body.title = this.title[lang];
    body.status = this.status;
    if (this.errors) {
      body.errors = Object.fromEntries(
        Object.entries(this.errors).map(([k, v]) => [k, v.map((t) => t[lang])]),
      );
    }
    return { ...body, ...this.extras };
  }
}

export function problem(
  status: number,
  title: Title,
  options: { code?: string; errors?: Record<string, Title[]>; extras?: Record<string, unknown> } = {},
): ProblemError {
  // Extras left undefined here become `{}` through the constructor's default.
  return new ProblemError(status, title, options.code, options.errors, options.extras);
}

export function sendProblem(req: FastifyRequest, reply: FastifyReply, error: ProblemError): FastifyReply {
  return reply
    .status(error.status)
    .type('application/problem+json')
    .send(error.body(requestLang(req)));
}

/**
 * `satisfies` checks that each title has both languages yet keeps the exact keys, so a misspelt
 * `titles.x` fails to compile.
 */
export const titles = {
  notFound: { en: 'Not found.', ms: 'Tidak dijumpai.' },
  badRequest: { en: 'The request is not valid.', ms: 'Permintaan tidak sah.' },
  serverError: { en: 'Something went wrong on the server.', ms: 'Ada masalah pada pelayan.' },
  tooLarge: { en: 'The upload is too large.', ms: 'Muat naik terlalu besar.' },
} satisfies Record<string, Title>;

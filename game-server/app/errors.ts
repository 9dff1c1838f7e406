// How a failed request is answered, for every part of the server: one handler installed on the
// root instance (the API and the controls inherit it) and one formatter of failed body checks.
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { BARE_HEADERS } from './headers';

/** The `error` word of a status: what the app reads ("error" shows its server-error dialog). */
function errorWord(status: number): string {
  if (status === 413) return 'request too large';
  if (status >= 500) return 'error';
  return 'bad request';
}

/** A failed request's status and JSON body. */
function errorReply(
  error: Pick<FastifyError, 'statusCode' | 'message' | 'validation'>,
  url: string,
): { status: number; body: { error: string; message?: string } } {
  const given = error.statusCode;
  const status = given && given >= 400 && given < 600 ? given : 500;
  const word = errorWord(status);
  // The controls are read by their developers: they get the reason itself. The API keeps its
  // words, and adds the reason of a failed body check as a message.
  if (url.startsWith('/sandbox/') && status < 500) return { status, body: { error: error.message || word } };
  if (error.validation && status === 400) return { status, body: { error: word, message: error.message } };
  return { status, body: { error: word } };
}

/**
 * The framework's own refusals that come before routing (a path that does not decode): answered
 * like any bad request, with the headers every reply carries, naming neither the framework nor
 * the path.
 */
export function frameworkErrorReply(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const { status, body } = errorReply(
    { statusCode: error.statusCode ?? 400, message: 'bad request' },
    request.url,
  );
  void reply.code(status).headers(BARE_HEADERS).send(body);
}

/** Installs the one error handler and the body-check wording on the root instance. */
export function installErrorReplies(app: FastifyInstance): void {
  app.setSchemaErrorFormatter(schemaErrorFormatter);
  app.setErrorHandler(async (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const { status, body } = errorReply(error, request.url);
    if (status >= 500) request.log.error({ code: error.code }, 'request failed');
    return reply.code(status).send(body);
  });
}

/**
 * The reason of a failed body check, in words: "email is too long", "email must be a single
 * value", "minutes must be a whole number", "count must be at most 1000", "mode must be one of
 * hang, status, json".
 */
export function schemaErrorFormatter(errors: FastifySchemaValidationError[], dataVar: string): Error {
  const first = errors[0];
  const params = (first?.params ?? {}) as Record<string, unknown>;
  const missing = typeof params.missingProperty === 'string' ? params.missingProperty : null;
  const field = missing ?? (first?.instancePath.replace(/^\//, '').replace(/\//g, '.') || dataVar);
  switch (first?.keyword) {
    case 'required':
      return new Error(`${field} is required`);
    case 'maxLength':
      return new Error(`${field} is too long`);
    case 'minLength':
      return new Error(`${field} must not be empty`);
    case 'pattern':
      return new Error(`${field} must not hold control characters`);
    case 'minimum':
      return new Error(`${field} must be at least ${String(params.limit)}`);
    case 'maximum':
      return new Error(`${field} must be at most ${String(params.limit)}`);
    case 'enum':
      return new Error(`${field} must be one of ${(params.allowedValues as unknown[]).join(', ')}`);
    case 'type':
      if (params.type === 'integer' || params.type === 'number')
        return new Error(`${field} must be a whole number`);
      if (params.type === 'object') return new Error(`${field} must be a JSON object`);
      return new Error(`${field} must be a single value`);
    default:
      return new Error(`${field} is not valid`);
  }
}

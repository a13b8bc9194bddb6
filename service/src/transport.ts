/**
 * What the service does with a request before any route sees it: bodies and URLs are checked to
 * be UTF-8 and bodies to be shallow, and whatever Node's HTTP parser refuses is answered in the
 * service's own error shape.
 */
import { isUtf8 } from 'node:buffer';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { ApiError } from './apiError.ts';

/**
 * No body the service takes is nested more than a few levels; a deeper one is refused before it
 * is parsed, so no later step (the idempotency fingerprint, the schema, a handler) recurses into it.
 */
export const MAX_BODY_DEPTH = 32;

const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACE = 0x7d;
const CLOSE_BRACKET = 0x5d;
const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/** Whether JSON text nests objects and arrays deeper than `limit`; strings are skipped over. */
export function nestsDeeperThan(json: Uint8Array, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < json.length; i++) {
    const byte = json[i];
    if (inString) {
      if (byte === BACKSLASH) i++;
      else if (byte === QUOTE) inString = false;
    } else if (byte === QUOTE) {
      inString = true;
    } else if (byte === OPEN_BRACE || byte === OPEN_BRACKET) {
      if (++depth > limit) return true;
    } else if (byte === CLOSE_BRACE || byte === CLOSE_BRACKET) {
      depth--;
    }
  }
  return false;
}

const NOT_UTF8 = 'The request holds text that is not well-formed Unicode.';

/**
 * Replaces Fastify's JSON and text parsers with ones that read the raw bytes: decoding them as a
 * string first would turn bytes that are not UTF-8 into replacement characters, which would then
 * be stored as if they had been sent.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(new ApiError(400, NOT_UTF8), undefined);
    if (nestsDeeperThan(bytes, MAX_BODY_DEPTH)) {
      return done(
        new ApiError(400, `The request body is nested more than ${MAX_BODY_DEPTH} levels deep.`),
        undefined,
      );
    }
    parseJson(request, bytes.toString('utf8'), done);
  });
  app.addContentTypeParser('text/plain', { parseAs: 'buffer' }, (_request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) return done(new ApiError(400, NOT_UTF8), undefined);
    done(null, bytes.toString('utf8'));
  });
}

const HEX = /^[0-9a-fA-F]{2}$/;

/**
 * Whether a request target, with its %XX escapes decoded, is UTF-8. A "%" that starts no escape
 * is taken as it stands (the query parser does the same), so "100%" passes; "%FF" and an encoded
 * surrogate ("%ED%A0%80") do not.
 */
export function isUtf8Target(target: string): boolean {
  if (!/[%\u0080-\uffff]/.test(target)) return true;
  const bytes: number[] = [];
  for (let i = 0; i < target.length; i++) {
    const code = target.charCodeAt(i);
    if (code > 0x7f) return false;
    const escape = target.slice(i + 1, i + 3);
    if (code === 0x25 && HEX.test(escape)) {
      bytes.push(parseInt(escape, 16));
      i += 2;
    } else {
      bytes.push(code);
    }
  }
  return isUtf8(Uint8Array.from(bytes));
}

/** Refuses a request whose path or query is not UTF-8, before routing and sign-in checks. */
export function registerTargetCheck(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    if (isUtf8Target(request.url)) done();
    else done(new ApiError(400, 'The request URL holds bytes that are not UTF-8.'));
  });
}

interface ParserRefusal {
  status: number;
  message: string;
}

function refusalOf(error: NodeJS.ErrnoException): ParserRefusal {
  switch (error.code) {
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return { status: 408, message: 'The request took too long to arrive.' };
    case 'HPE_HEADER_OVERFLOW':
      return { status: 431, message: 'The request headers are too large.' };
    case 'HPE_INVALID_CONTENT_LENGTH':
    case 'HPE_UNEXPECTED_CONTENT_LENGTH':
    case 'HPE_INVALID_TRANSFER_ENCODING':
    case 'HPE_INVALID_CHUNK_SIZE':
      return { status: 400, message: 'The request body is framed wrongly.' };
    default:
      return { status: 400, message: 'The request is malformed.' };
  }
}

/**
 * Answers what Node's HTTP parser refused (bad framing, headers too large, a garbage request
 * line, a request too slow to arrive) with `{ success: false, message }`, then closes the
 * connection: after such an error the rest of its bytes cannot be trusted.
 */
export function clientErrorHandler(
  this: FastifyInstance,
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const { status, message } = refusalOf(error);
  const id = randomUUID();
  this.log.info({ status, error: error.code, reqId: id }, 'request refused by the HTTP parser');
  // A reply already under way on this connection cannot be followed by another.
  const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    const body = JSON.stringify({ success: false, message });
    socket.write(
      [
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Cache-Control: no-store',
        'X-Content-Type-Options: nosniff',
        `X-Request-Id: ${id}`,
        'Connection: close',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy();
}

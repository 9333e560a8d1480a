import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { bodyLimitBytes } from './schemas.js';

/** The body of every error answer: the status's name, and what went wrong in a sentence. */
export interface ErrorBody {
  error: string;
  message: string;
}

export function errorBody(status: number, message: string): ErrorBody {
  return { error: STATUS_CODES[status] ?? 'Error', message };
}

export function sendError(reply: FastifyReply, status: number, message: string) {
  return reply.code(status).send(errorBody(status, message));
}

/**
 * One answer for whatever is not there: an unknown address, centre or report, and the operators'
 * routes when they are off, so that none can be told from another.
 */
export const sendNotFound = (reply: FastifyReply) =>
  sendError(reply, 404, 'There is nothing at this address.');

// Fixed texts for the errors whose own messages could quote the body back.
const clientErrorMessages: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: `The body is larger than ${bodyLimitBytes / 1024} KB.`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'The body must be JSON (Content-Type: application/json).',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The body does not match its Content-Length.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The body is empty.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The body is not valid JSON.',
};

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  const where = `${error.validationContext ?? 'body'}${first?.instancePath ?? ''}`;
  if (first?.keyword === 'additionalProperties') {
    const name = String((first.params as { additionalProperty?: unknown }).additionalProperty);
    return `${where} has an unknown field "${name.slice(0, 40)}".`;
  }
  if (first?.keyword === 'pattern') return `${where} holds characters that are not allowed.`;
  if (first?.keyword === 'if') return `body/routeId is not a route of that centre.`;
  return `${where} ${first?.message ?? 'is not valid'}.`;
}

/** Every error thrown on the way to an answer: a schema's refusal, a body's, a limit's, a fault. */
export function handleError(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode ?? 500;
  if (error.validation) return sendError(reply, 400, validationMessage(error));
  const fixed = error.code ? clientErrorMessages[error.code] : undefined;
  if (fixed || error instanceof SyntaxError) {
    return sendError(reply, 400, fixed ?? 'The body is not valid JSON.');
  }
  if (status === 429) {
    return sendError(reply, 429, 'Too many reports from this address; try again later.');
  }
  if (status >= 400 && status < 500) return sendError(reply, 400, 'The request is not valid.');
  // Only the kind of failure is logged: a database error's text can quote the row.
  request.log.error({ code: error.code, name: error.name }, 'request failed');
  return sendError(reply, 500, 'Something went wrong.');
}

/** Addresses the router cannot take; Fastify's own texts quote the address back. */
export function handleFrameworkError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (error.code === 'FST_ERR_BAD_URL') return sendError(reply, 400, 'The address is not valid.');
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    return sendError(reply, 414, 'A segment of the address is too long.');
  }
  return handleError(error, request, reply);
}

/** A request that is not HTTP, or whose headers are too large or too slow, answered on the socket. */
export function handleClientError(
  this: FastifyInstance,
  error: Error & { code?: string },
  socket: Socket,
) {
  // A connection reset, or a socket gone already: there is no one to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message]: [number, string] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'The request took too long.']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'The request headers are too large.']
        : [400, 'The request is not valid HTTP.'];
  // Only the kind: the error carries the bytes of the request.
  this.log.trace({ code: error.code }, 'client error');
  if (socket.writable) {
    const body = JSON.stringify(errorBody(status, message));
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json\r\n\r\n${body}`,
    );
  }
  socket.destroy(error);
}

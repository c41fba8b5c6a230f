import type { ServerResponse } from 'node:http';
import type { DemoRequest } from '../router';
import { sendJson } from '../router';

// The slice of tRPC's HTTP wire format the app speaks: batched calls ("?batch=1") whose inputs sit
// under "0" → "json", answers as a list of {result: {data: {json}}} or {error: {json}}; unbatched
// calls carry and answer one bare element.

export class TrpcError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const JSON_RPC_CODES: Record<string, number> = {
  BAD_REQUEST: -32600,
  UNAUTHORIZED: -32001,
  FORBIDDEN: -32003,
  NOT_FOUND: -32004,
  INTERNAL_SERVER_ERROR: -32603,
};

function isBatch(req: DemoRequest): boolean {
  return req.query.get('batch') === '1';
}

/** The input object of the call, or undefined when it is missing or not an object. */
export function trpcInput(req: DemoRequest): Record<string, unknown> | undefined {
  let raw: unknown;
  if (req.method === 'GET') {
    const text = req.query.get('input');
    if (text === null) return undefined;
    try {
      raw = JSON.parse(text);
    } catch {
      return undefined;
    }
  } else raw = req.json;
  const element = isBatch(req) ? asObject(raw)?.['0'] : raw;
  return asObject(asObject(element)?.json);
}

export function sendTrpcResult(req: DemoRequest, res: ServerResponse, output: unknown): void {
  const element = { result: { data: { json: output } } };
  sendJson(res, 200, isBatch(req) ? [element] : element);
}

export function sendTrpcError(req: DemoRequest, res: ServerResponse, err: TrpcError, procedure: string): void {
  const element = {
    error: {
      json: {
        message: err.message,
        code: JSON_RPC_CODES[err.code] ?? -32603,
        data: { code: err.code, httpStatus: err.httpStatus, path: procedure },
      },
    },
  };
  sendJson(res, err.httpStatus, isBatch(req) ? [element] : element);
}

export function asObject(value: unknown): Record<string, unknown> | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

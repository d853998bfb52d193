import { parseJsonBody } from '../http/json.js';

/**
 * The error-reporting SDK's envelope: newline-separated JSON, first the envelope header, then per
 * item a header line and a payload. A payload whose item header gives a byte `length` may hold
 * newlines (attachments, replays); otherwise it runs to the next newline.
 */
export interface EnvelopeItem {
  header: Record<string, unknown> & { type: string };
  payload: Buffer;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
}

export class EnvelopeError extends Error {}

const NEWLINE = 0x0a;

function parseObject(bytes: Buffer, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = parseJsonBody(bytes.toString('utf8'));
  } catch (error) {
    throw new EnvelopeError(`${what} is ${(error as Error).message}`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new EnvelopeError(`${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

export function parseEnvelope(body: Buffer): Envelope {
  let position = 0;
  const readLine = (): Buffer => {
    const end = body.indexOf(NEWLINE, position);
    const line = body.subarray(position, end === -1 ? body.length : end);
    position = end === -1 ? body.length : end + 1;
    return line;
  };

  if (body.length === 0) throw new EnvelopeError('envelope is empty');
  const header = parseObject(readLine(), 'envelope header');
  const items: EnvelopeItem[] = [];
  while (position < body.length) {
    const line = readLine();
    if (line.toString('utf8').trim() === '') continue;
    const itemHeader = parseObject(line, `header of item ${items.length + 1}`);
    if (typeof itemHeader['type'] !== 'string')
      throw new EnvelopeError(`item ${items.length + 1} has no type`);
    const length = itemHeader['length'];
    let payload: Buffer;
    if (typeof length === 'number') {
      if (!Number.isInteger(length) || length < 0 || position + length > body.length) {
        throw new EnvelopeError(`item ${items.length + 1} is shorter than its length`);
      }
      payload = body.subarray(position, position + length);
      position += length;
      if (body[position] === NEWLINE) position += 1;
    } else {
      payload = readLine();
    }
    items.push({ header: itemHeader as EnvelopeItem['header'], payload });
  }
  return { header, items };
}

export function parseEventPayload(item: EnvelopeItem, index: number): Record<string, unknown> {
  return parseObject(item.payload, `event of item ${index + 1}`);
}

// Reads a message from the page; anything malformed is dropped (null), never passed on.
import { lifetimeCalls } from './device-view-source.ts';
import type { ClientMessage } from './view-protocol.ts';

const pointerChanges = new Set(['down', 'move', 'up', 'cancel']);
const editingKeys = new Set(['Backspace', 'Delete', 'ArrowLeft', 'ArrowRight', 'Home', 'End', 'Enter']);
const MAX_TEXT = 4096;

/**
 * JSON has no NaN, but a literal such as 1e999 parses to Infinity, which a typeof check alone
 * would let through.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function parseClientMessage(text: string): ClientMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // Arrays get past this check, but they carry no type of their own, so '[1]' falls to the default
  // case.
  if (typeof value !== 'object' || value === null) return null;
  const m = value as Record<string, unknown>;
  switch (m.type) {
    case 'pointer':
      if (typeof m.change !== 'string' || !pointerChanges.has(m.change)) return null;
      if (!finite(m.x) || !finite(m.y) || !finite(m.device)) return null;
      if (m.kind !== 'touch' && m.kind !== 'mouse') return null;
      // Built field by field, so extra properties sent by the page go no further. The cast only
      // satisfies the compiler; change may be any of the four names in the set.
      return {
        type: 'pointer',
        change: m.change as 'down',
        x: m.x,
        y: m.y,
        device: m.device,
        kind: m.kind,
      };
    case 'text':
      return typeof m.text === 'string' && m.text.length > 0 && m.text.length <= MAX_TEXT
        ? { type: 'text', text: m.text }
        : null;
    case 'key':
      return typeof m.key === 'string' && editingKeys.has(m.key)
        ? { type: 'key', key: m.key as 'Enter' }
        : null;
    case 'back':
      return { type: 'back' };
    case 'lifetime':
      // includes compares strictly, so a missing or non-string call is simply not found and yields
      // null.
      return lifetimeCalls.includes(m.call as 'pause') ? { type: 'lifetime', call: m.call as 'pause' } : null;
    default:
      return null;
  }
}

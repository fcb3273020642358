// Faults the simulated host can answer a call with, by method or host-SDK event name.

export type HostFault =
  /** Nobody handles the call: the engine sees a missing implementation. */
  | { kind: 'no-handler' }
  /** An error answer. */
  | { kind: 'error'; code?: string; message?: string }
  /** A reply that is not the {message, success, result} map. */
  | { kind: 'non-map' }
  /** The empty text where a text answer is expected. */
  | { kind: 'empty-text' }
  /** A text that is not JSON where JSON text is expected. */
  | { kind: 'malformed-json' }
  /** The normal answer, this many milliseconds late. */
  | { kind: 'delay'; ms: number }
  /** No answer at all: the caller's time-out ends the call. */
  | { kind: 'no-answer' };

export const MALFORMED_JSON = '{"ykb.status": "success",';

export function describeFault(fault: HostFault): string {
  return fault.kind === 'delay' ? `delay ${fault.ms} ms` : fault.kind;
}

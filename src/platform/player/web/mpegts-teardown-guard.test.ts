// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MemoryLogSink, setLogSink } from '../../debug-log';
import { guardTeardownRace } from './mpegts-engine';

/**
 * The event has to be cancelable: otherwise preventDefault() does nothing and defaultPrevented
 * stays false in each case. Dispatch is synchronous, so the listeners have run by the time the
 * event is returned.
 */
function reject(reason: unknown): Event {
  const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
    reason,
    promise: Promise.resolve(),
  });
  window.dispatchEvent(event);
  return event;
}

/**
 * The real stack is overwritten so that a case can choose which bundle file the error seems to
 * come from.
 */
const typeError = (message: string, stack: string) => Object.assign(new TypeError(message), { stack });

describe('the mpegts teardown race', () => {
  it("takes only the library's own late emit after teardown, and logs it once", () => {
    const log = new MemoryLogSink();
    setLogSink(log);
    guardTeardownRace();
    // A second call must not add a second log line; the single-entry list at the end checks this.
    guardTeardownRace();
    expect(
      reject(
        typeError(
          "Cannot read properties of null (reading 'emit')",
          'TypeError\n    at http://127.0.0.1/bundle/mpegts-DthE1men.js:1:2',
        ),
      ).defaultPrevented,
    ).toBe(true);
    // Same message, but the stack names another chunk, so the rejection stays unhandled.
    expect(
      reject(
        typeError(
          "Cannot read properties of null (reading 'emit')",
          'TypeError\n    at http://127.0.0.1/bundle/index-a1.js:1:2',
        ),
      ).defaultPrevented,
    ).toBe(false);
    // Here the stack fits and the message does not: both have to match.
    expect(
      reject(typeError("Cannot read properties of null (reading 'name')", 'TypeError\n    at mpegts-x.js:1:2'))
        .defaultPrevented,
    ).toBe(false);
    expect(reject(new Error('mpegts')).defaultPrevented).toBe(false);
    expect(log.lines).toEqual(["mpegts teardown race: Cannot read properties of null (reading 'emit')"]);
  });
});

/*
 * Checks the application operations through a request registry, the same way a caller reaches
 * them. Each case builds a fresh registry with its own error reporter, which decides whether the
 * test report is sent or declined.
 */
import { describe, expect, it } from 'vitest';
import { AppHandler } from '../../../src/main/settings/app-handler';
import { RequestRegistry } from '../../../src/main/ipc/request-registry';
import { disabledErrorReporter, type ErrorReporter } from '../../../src/main/ipc/error-reporter';

function build(reporter: ErrorReporter) {
  const registry = new RequestRegistry();
  // The instance is not kept: constructing it installs the operations on the registry, so they can
  // be called as soon as this returns.
  new AppHandler({ app: { version: '2.1.4' }, registry, errorReporter: reporter });
  return registry;
}

describe('application operations', () => {
  it('answer the version of the package manifest', async () => {
    await expect(build(disabledErrorReporter).call('app.getVersion')).resolves.toBe('2.1.4');
  });

  it('send no test report while error reporting is off', async () => {
    await expect(build(disabledErrorReporter).call('app.sendTestErrorReport')).resolves.toEqual({ enabled: false });
  });

  it('record a tagged test error without throwing it when reporting runs', async () => {
    const captured: { error: unknown; tags?: Record<string, string> }[] = [];
    const reporter: ErrorReporter = {
      enabled: true,
      // The comma expression records the call and then returns the event id, which must come back
      // unchanged in the answer.
      captureException: (error, tags) => (captured.push({ error, tags }), 'event-1'),
      forwardWindowReport: () => undefined,
      flush: async () => undefined,
    };
    await expect(build(reporter).call('app.sendTestErrorReport')).resolves.toEqual({ enabled: true, eventId: 'event-1' });
    expect(captured[0].tags).toEqual({ test: 'true' });
    expect((captured[0].error as Error).message).toMatch(/teste/i);
  });
});

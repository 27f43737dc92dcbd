// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installFakeBridge } from '../../../../tests/support/fake-bridge';
import { api } from './api';

describe('host api', () => {
  it('fails requests and never notifies when the bridge was not published, instead of stopping the page', async () => {
    await expect(api.song.list()).rejects.toThrow('The host bridge is not available in this window.');
    await expect(api.settings.language.getDefaultLanguage()).rejects.toThrow();
    const stop = api.live.onStateChange(() => undefined);
    expect(() => stop()).not.toThrow();
  });

  it('reaches a bridge installed after the page started', async () => {
    // `api` was imported before this bridge existed; it is reached because each group's getter
    // reads `window.api` again on every use.
    const bridge = installFakeBridge();
    bridge.handle('app.getVersion', () => '2.0.0');
    expect(await api.app.getVersion()).toBe('2.0.0');
  });
});

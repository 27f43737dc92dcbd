// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { giveScrollersHeight } from '../../../../../tests/support/virtual-lists';
import { useSlidesStore } from '../../features/slides';
import { setupI18n } from '../../i18n';
import { OperatorScreen } from './OperatorScreen';

let bridge: FakeBridge;

beforeEach(() => {
  setupI18n();
  giveScrollersHeight('library-scroller');
  bridge = installFakeBridge();
  useSlidesStore.setState(useSlidesStore.getInitialState(), true);
  bridge.handle('app.getVersion', () => '1.0.0');
  bridge.handle('song.list', () => [{ id: 's1', title: 'Grande é o Senhor', artist: 'Coral', arrangementCount: 1 }]);
  bridge.handle('song.arrangements', (songId) => [{ id: 'a1', songId, name: 'Padrão', isPrimary: true, key: 'G', slides: 'um\n\ndois' }]);
  bridge.handle('live.setSlide', () => undefined);
  bridge.handle('live.getState', () => ({ mode: 'slide', isFrozen: false }));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('operator page', () => {
  it('loads a song from the library, sends a slide by double click and shows it live', async () => {
    render(<OperatorScreen />);
    await act(settle);
    fireEvent.click(screen.getByText('Grande é o Senhor'));
    await act(settle);
    const slides = within(screen.getByRole('region', { name: 'Slides' }));
    fireEvent.doubleClick(slides.getByText('um'));
    expect(bridge.calls('live.setSlide')).toEqual([[{ lines: ['um'], kind: 'song', isSongTitle: false }]]);
    act(() => bridge.emit('live.onStateChange', { mode: 'slide', isFrozen: false, slide: { lines: ['um'], kind: 'song' } }));
    const live = within(screen.getByRole('region', { name: 'Ao vivo' }));
    expect(live.getByTestId('slide-text').textContent).toBe('um');
    // The Preview shows the slide the next arrow will send.
    expect(within(screen.getByRole('region', { name: 'Preview' })).getByTestId('slide-text').textContent).toBe('dois');
  });
});

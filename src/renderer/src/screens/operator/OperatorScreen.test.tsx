// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, settle, type FakeBridge } from '../../../../../tests/support/fake-bridge';
import { useSlidesStore } from '../../features/slides';
import { setupI18n } from '../../i18n';
import { OperatorScreen } from './OperatorScreen';

let bridge: FakeBridge;

beforeEach(() => {
  setupI18n();
  bridge = installFakeBridge();
  useSlidesStore.setState(useSlidesStore.getInitialState(), true);
  bridge.handle('app.getVersion', () => '1.0.0');
  bridge.handle('song.list', () => [
    { id: 's1', title: 'Grande é o Senhor', artist: 'Coral', arrangementCount: 1 },
    { id: 's2', title: 'Sem arranjo', artist: '', arrangementCount: 0 },
  ]);
  bridge.handle('song.arrangements', (songId) =>
    songId === 's1' ? [{ id: 'a1', songId, name: 'Padrão', isPrimary: true, key: 'G', slides: 'um\n\ndois' }] : [],
  );
  bridge.handle('live.setSlide', () => undefined);
});
afterEach(cleanup);

describe('operator page', () => {
  it('loads a song, sends a slide by double click and stops', async () => {
    render(<OperatorScreen />);
    await act(settle);
    expect(screen.getByText('2 músicas')).toBeTruthy();
    fireEvent.click(screen.getByTestId('song-s1'));
    await act(settle);
    fireEvent.doubleClick(screen.getByTestId('slide-1'));
    expect(bridge.calls('live.setSlide')).toEqual([[{ lines: ['um'], kind: 'song', isSongTitle: false }]]);
    expect(within(screen.getByTestId('slide-1')).getByText('No ar')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Parar' }));
    await act(settle);
    expect(bridge.calls('live.setSlide').at(-1)).toEqual([]);
    expect(screen.queryByText('No ar')).toBeNull();
  });

  it('says so when a song has no arrangement here, and when the host fails a read', async () => {
    render(<OperatorScreen />);
    await act(settle);
    fireEvent.click(screen.getByTestId('song-s2'));
    await act(settle);
    expect(screen.getByText('Esta música não tem arranjo neste computador.')).toBeTruthy();

    bridge.handle('song.arrangements', () => {
      throw new Error('banco de dados ocupado');
    });
    fireEvent.click(screen.getByTestId('song-s1'));
    await act(settle);
    expect(screen.getByRole('alert').textContent).toContain('banco de dados ocupado');
  });
});

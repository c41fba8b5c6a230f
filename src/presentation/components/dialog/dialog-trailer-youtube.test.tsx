// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import { ScriptedPlayerFactory } from '../../../platform/player/testing/scripted-player-factory';
import { createTestPlatform } from '../../../platform/testing';
import type { AuthApi } from '../../../repository/api/auth';
import type { IpTvApi } from '../../../repository/api/iptv';
import { hasTrailer, showTrailerDialog, trailerAddress, TrailerTexts } from './dialog-trailer-youtube';

/**
 * Opens the dialog over a plain page. The two API services are empty objects because the dialog
 * takes nothing but the platform from the services.
 */
function open(trailerId: string, thumbnail: string | null = null) {
  const test = createTestPlatform();
  const shell = renderInShell({
    routes: { '/': () => <p>details</p> },
    services: {
      iptv: {} as IpTvApi,
      auth: {} as AuthApi,
      platform: test.platform,
      players: new ScriptedPlayerFactory(),
    },
  });
  let closed = false;
  // act flushes the render and its effects, so the trailer already exists when it is read below.
  // The flag turns true once the dialog's promise resolves, hence a function that reads it late.
  act(() => void showTrailerDialog(shell.nav, { trailerId, thumbnail }).then(() => (closed = true)));
  return { shell, test, trailer: test.trailers.last!, closed: () => closed };
}

describe('DialogTrailerYoutube', () => {
  afterEach(cleanup);

  // The base is passed in, so the expected addresses do not depend on the app's settings.
  it('builds the short link from the id, also when a panel sent a whole YouTube address', () => {
    expect(trailerAddress('abc123', 'https://youtu.be/')).toBe('https://youtu.be/abc123');
    expect(trailerAddress('https://www.youtube.com/watch?v=dQw4w9WgXcQ', 'https://youtu.be/')).toBe(
      'https://youtu.be/dQw4w9WgXcQ',
    );
    // Blank text counts as no trailer because the id is trimmed before the check.
    expect([hasTrailer(''), hasTrailer('  '), hasTrailer(undefined), hasTrailer('x1')]).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('starts on exit, does not play by itself, and its label follows the player', async () => {
    const { trailer } = open('t-1', 'http://127.0.0.1:1/backdrop.jpg');
    expect(trailer.options).toMatchObject({
      autoPlay: false,
      loop: false,
      qualities: [1080, 720, 360],
      thumbnail: 'http://127.0.0.1:1/backdrop.jpg',
    });
    expect(trailer.calls).toContain('initialize');
    expect(trailer.isPlaying()).toBe(false);
    // Exit has the autofocus, so a select press right after opening closes the dialog instead of
    // starting playback.
    await waitFor(() =>
      expect(screen.getByText(TrailerTexts.exit).closest('.card-button-watch-movie--focused')).toBeTruthy(),
    );

    // The tap handler awaits the player before it redraws; the async act lets that finish before
    // the label is read.
    await act(async () => void fireEvent.click(screen.getByText(TrailerTexts.play)));
    expect(screen.getByText(TrailerTexts.pause)).toBeTruthy();
    // A pause from the player's own overlay shows on our button too.
    await act(async () => void trailer.pause());
    // No button was pressed for this pause, so the label can change only through the dialog's
    // state listener.
    expect(screen.getByText(TrailerTexts.play)).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText(TrailerTexts.play)));
    await act(async () => void fireEvent.click(screen.getByText(TrailerTexts.pause)));
    expect(screen.getByText(TrailerTexts.play)).toBeTruthy();
  });

  // Closing through the navigator never touches the exit button, so this shows that release does
  // not depend on that button's handler.
  it('back closes it like exit and releases the player; leaving full screen asks for landscape', async () => {
    const { shell, trailer, test, closed } = open('t-2');
    act(() => trailer.leaveFullScreen());
    expect(test.systemUi.orientations).toEqual(['landscapeLeft', 'landscapeRight']);
    await act(async () => shell.nav.back());
    expect(closed()).toBe(true);
    // Release happens in the effect's cleanup, so it proves the dialog was really unmounted.
    expect(trailer.released).toBe(true);
    expect(screen.queryByTestId('trailer-dialog')).toBeNull();
  });
});

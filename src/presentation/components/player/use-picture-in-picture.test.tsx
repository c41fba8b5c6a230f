// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedPlayer } from '../../../platform/player/testing/scripted-player';
import { FixedScreen } from '../../../platform/screen';
import { ScriptedPictureInPicture } from '../../../platform/testing/scripted-picture-in-picture';
import { ScreenProvider } from '../../hooks/screen-provider';
import { usePictureInPicture } from './use-picture-in-picture';

afterEach(cleanup);

/**
 * The least a screen needs to use the hook: a video element, a player and the flags. Instances
 * given the same `pip` compete for one window, as stacked screens do.
 */
function Screen({
  id,
  pip,
  onTop,
  engaged = true,
  playing = true,
}: {
  id: string;
  pip: ScriptedPictureInPicture;
  onTop: boolean;
  engaged?: boolean;
  playing?: boolean;
}) {
  const view = useRef<HTMLVideoElement>(null);
  // The ref keeps the first player for the life of the screen; a different one on each render
  // would make the hook subscribe again every time.
  const player = useRef(new ScriptedPlayer(1)).current;
  usePictureInPicture({ pip, player, view, engaged, onTop, playing, onControl: () => undefined });
  return <video ref={view} data-id={id} />;
}

describe('usePictureInPicture', () => {
  it('leaves the window to the screen on top, and the screen under it takes it back when that one closes', async () => {
    const pip = new ScriptedPictureInPicture();
    const followed = () => pip.followed?.view.getAttribute('data-id') ?? null;
    // The live screen stays mounted under the player, so its hook keeps its memory of what it
    // followed.
    const stack = (top: 'live' | 'player', live: { engaged?: boolean; playing?: boolean } = {}) => (
      <ScreenProvider screen={new FixedScreen(390, 844)}>
        <Screen id="live" pip={pip} onTop={top === 'live'} {...live} />
        {top === 'player' && <Screen id="player" pip={pip} onTop />}
      </ScreenProvider>
    );
    const { rerender, unmount } = render(stack('live'));
    // `supported()` answers through a promise, and nothing is followed before it does.
    await act(async () => undefined);
    expect(followed()).toBe('live');
    rerender(stack('player'));
    await act(async () => undefined);
    expect(followed()).toBe('player');
    // What happens to the channel underneath (paused by its controls, then failed) changes nothing.
    rerender(stack('player', { playing: false }));
    await act(async () => undefined);
    expect(followed()).toBe('player');
    // The live screen let go when it was covered, so failing now must not send another
    // `follow(null)`, which would take the window from the player.
    rerender(stack('player', { engaged: false }));
    await act(async () => undefined);
    expect(followed()).toBe('player');
    // The closing player lets go in its cleanup, which React runs before the live screen's effect
    // follows again; the other order would leave nothing followed.
    rerender(stack('live'));
    await act(async () => undefined);
    expect(followed()).toBe('live');
    unmount();
    expect(followed()).toBeNull();
  });
});

// @vitest-environment happy-dom
// What the picture says while a channel starts: the spinner stands in for the picture only until
// the player shows it or says it cannot, and a zap starts the wait again.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedPlayer } from '../../../platform/player/testing/scripted-player';
import { FixedScreen } from '../../../platform/screen';
import { ScriptedPictureInPicture } from '../../../platform/testing/scripted-picture-in-picture';
import { ScreenProvider } from '../../hooks/screen-provider';
import { LivePlayerSurface } from './live-player-surface';
import { PlayerErrorTexts } from './live-texts';

afterEach(cleanup);

const spinner = () => screen.queryByRole('progressbar');
const alert = () => screen.queryByRole('alert');

describe('LivePlayerSurface', () => {
  it('replaces the spinner with "unavailable" when a channel is refused before its first picture, and waits again after a zap', () => {
    const player = new ScriptedPlayer(1);
    const { rerender } = render(<LivePlayerSurface player={player} generation={1} />);
    expect(spinner()).not.toBeNull();

    act(() => player.fireError({ code: 'unavailable', fatal: true }));
    expect(spinner()).toBeNull();
    expect(alert()?.textContent).toBe(PlayerErrorTexts.unavailable);
    expect(alert()?.getAttribute('data-error-code')).toBe('unavailable');

    rerender(<LivePlayerSurface player={player} generation={2} />);
    expect(alert()).toBeNull();
    expect(spinner()).not.toBeNull();
    act(() => player.fireFirstFrame());
    expect(spinner()).toBeNull();
    expect(alert()).toBeNull();
  });

  it.each([
    ['a phone', 390, true],
    ['a television', 1280, false],
  ])(
    'on %s, follows the channel for the small window once its picture shows, and says when it is in it',
    async (_name, width, offered) => {
      const player = new ScriptedPlayer(1);
      const pip = new ScriptedPictureInPicture();
      const told: boolean[] = [];
      render(
        <ScreenProvider screen={new FixedScreen(width, 844)}>
          <LivePlayerSurface
            player={player}
            generation={1}
            pip={pip}
            onPictureInPicture={(active) => told.push(active)}
          />
        </ScreenProvider>,
      );
      await act(async () => undefined);
      expect(pip.followed).toBeNull();
      act(() => {
        player.firePlaying();
        player.fireFirstFrame(1920, 1080);
      });
      expect(pip.followed && [pip.followed.view.tagName, pip.followed.width, pip.followed.playing]).toEqual(
        offered ? ['VIDEO', 1920, true] : null,
      );
      if (!offered) return;
      act(() => pip.setActive(true));
      act(() => pip.press('pause'));
      expect(player.callsOf('pause')).toHaveLength(1);
      act(() => pip.setActive(false));
      expect(told).toEqual([false, true, false]);
      // A channel that fails stops being followed.
      act(() => player.fireError({ code: 'network', fatal: true }));
      expect(pip.followed).toBeNull();
    },
  );
});

// @vitest-environment happy-dom
// What the picture says while a channel starts: the spinner stands in for the picture only until
// the player shows it or says it cannot, and a zap starts the wait again.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedPlayer } from '../../../platform/player/testing/scripted-player';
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
});

// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { FixedScreen } from '../platform/screen';
import { createTestPlatform } from '../platform/testing';
import { ScriptedPlayerFactory } from '../platform/player/testing/scripted-player-factory';
import { createServices } from './create-services';
import { main } from './main';

describe('the root wires the VPN blocker and the campaigns', () => {
  let root: Root | undefined;
  afterEach(() => {
    act(() => root?.unmount());
    document.body.innerHTML = '';
  });

  it('blocks from the first frame with the VPN on, and shows a campaign that came meanwhile once it is off', async () => {
    const t = createTestPlatform();
    // Set before main, so the VPN is already active when the root's effect subscribes the blocker.
    t.vpn.current = 'active';
    const rootElement = document.body.appendChild(document.createElement('div'));
    root = await main({
      platform: t.platform,
      screen: new FixedScreen(1280, 720),
      players: new ScriptedPlayerFactory(),
      rootElement,
      createServices,
    });
    await waitFor(() => expect(screen.getByTestId('vpn-notice')).toBeTruthy());
    expect(t.vpn.listenerCount).toBe(1);

    act(
      () =>
        void t.push.fireForeground({
          notificationId: 'n',
          additionalData: { campaignId: 'w1', popup: { enabled: true, title: 'أهلًا' } },
        }),
    );
    // The stored mark shows that the campaign has been handled. Without this wait, the check that
    // no pop-up is shown could pass merely because the push had not been processed yet.
    await waitFor(async () => expect(await (await t.kv.open('default')).get('campaign-popup-w1')).toBe(true));
    expect(screen.queryByTestId('campaign-popup')).toBeNull();

    t.vpn.current = 'inactive';
    // The async act lets the promises started by the click settle before the notice is looked for.
    await act(async () => fireEvent.click(screen.getByTestId('vpn-check')));
    await waitFor(() => expect(screen.queryByTestId('vpn-notice')).toBeNull());
    await waitFor(() => expect(screen.getByTestId('campaign-popup').textContent).toContain('أهلًا'));

    // Unmounted here and not left to afterEach, because the listener count has to be read after
    // the cleanup has disposed the blocker. Clearing the variable keeps afterEach from unmounting
    // the same root twice.
    act(() => root?.unmount());
    root = undefined;
    expect(t.vpn.listenerCount).toBe(0);
  });
});

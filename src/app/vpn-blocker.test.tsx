// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedPlayerFactory } from '../platform/player/testing/scripted-player-factory';
import {
  MemoryKeyValueStore,
  RecordingLinkOpener,
  ScriptedPushService,
  ScriptedVpnDetector,
} from '../platform/testing';
import { CampaignPopup } from '../presentation/components/dialog/campaign-popup';
import { VpnNotice, VpnNoticeTexts } from '../presentation/components/dialog/vpn-notice';
import { BlockablePlayerFactory } from './blockable-players';
import { CampaignPopups } from './campaign-popups';
import { renderInShell } from './shell-harness';
import { VpnBlocker } from './vpn-blocker';

afterEach(cleanup);

/**
 * A zero timeout runs after the pending promise callbacks, so the blocker's steps after `await
 * closed` are done, and rendered inside `act`, before a test looks at the screen.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

function setup() {
  const shell = renderInShell({
    routes: { '/': () => <p>الشاشة الرئيسية</p>, '/register-tv': () => <p>تسجيل الدخول</p> },
  });
  const detector = new ScriptedVpnDetector();
  let mounted = true;
  const blocker = new VpnBlocker({
    detector,
    nav: shell.nav,
    mounted: () => mounted,
    renderNotice: (onCheck) => <VpnNotice onCheck={onCheck} />,
  });
  const inner = new ScriptedPlayerFactory();
  // The blocker doubles as the block signal of the player factory. Tests drive the wrapped player
  // from `players` and read what really reached the engine from `inner.last`.
  const players = new BlockablePlayerFactory(inner, blocker);
  act(() => blocker.subscribe());
  const notice = () => screen.queryByTestId('vpn-notice');
  const pressCheck = () => act(async () => fireEvent.click(screen.getByTestId('vpn-check')));
  return { ...shell, detector, blocker, players, inner, notice, pressCheck, unmount: () => (mounted = false) };
}

describe('VPN blocker', () => {
  it('shows the notice on a start with the VPN on; nothing but a check that finds it off closes it', async () => {
    const t = setup();
    t.detector.current = 'active';
    // Goes through the query, not the stream: `check()` reads `current`, and an 'active' answer
    // raises `blocked` and opens the notice.
    await act(() => t.blocker.check());
    expect(t.notice()).not.toBeNull();
    expect(screen.getByRole('heading').textContent).toBe(VpnNoticeTexts.title);
    expect(t.notice()!.textContent).toContain(VpnNoticeTexts.message);
    expect(screen.getByTestId('vpn-check').textContent).toBe(VpnNoticeTexts.checkNow);

    // Back (browser, Escape, Android key), a tap outside, and a check while the VPN is still on.
    for (let i = 0; i < 3; i++) await act(() => t.nav.handleBack());
    // The click lands on the modal layer itself, outside the notice's content. The dialog was
    // opened with `dismissible: false`, so it has to ignore this as it ignores back.
    act(() => fireEvent.click(document.querySelector('.nav-modal')!));
    await t.pressCheck();
    expect(t.notice()).not.toBeNull();

    // Nothing is emitted here, so the blocker still believes the VPN is on until the button's
    // query asks the detector.
    t.detector.current = 'inactive';
    await t.pressCheck();
    // The check sets `vpnOn` to false, yet `blocked` stays true while `_vpnNoticeShown` is set.
    // That flag falls when the dialog's promise resolves, so the last expectation below needs this
    // extra turn.
    await flush();
    expect(t.notice()).toBeNull();
    expect(screen.getByText('الشاشة الرئيسية')).toBeTruthy();
    expect(t.blocker.blocked).toBe(false);
  });

  it('pauses playback when a VPN goes on while playing, stays until checked, then plays again', async () => {
    const t = setup();
    const player = t.players.create();
    await player.open('http://127.0.0.1/live.ts');
    t.inner.last!.firePlaying();

    act(() => t.detector.emit('active'));
    expect(t.notice()).not.toBeNull();
    // `setVpnOn(true)` tells the listeners about the block before the notice is opened, and one
    // change of the signal must give exactly one pause.
    expect(t.inner.last!.calls.filter((c) => c.method === 'pause')).toHaveLength(1);
    // The screen asks to play again under the notice: nothing reaches the engine.
    await player.play();
    expect(t.inner.last!.calls.filter((c) => c.method === 'play')).toHaveLength(0);

    // The stream clears `vpnOn`, but `blocked` is `vpnOn || _vpnNoticeShown`: false || true is
    // still true, so the player stays held until a check closes the notice.
    act(() => t.detector.emit('inactive'));
    expect(t.notice()).not.toBeNull();
    expect(t.blocker.blocked).toBe(true);

    await t.pressCheck();
    await flush();
    expect(t.notice()).toBeNull();
    // The count goes from 0 to 1 across the check: no play got through during the block, and its
    // end sends a single one, not one for the release plus one for the held request.
    expect(t.inner.last!.calls.filter((c) => c.method === 'play')).toHaveLength(1);
  });

  it('waits behind another dialog and appears when it closes; a VPN gone off by then is not shown', async () => {
    // Both runs share the steps up to the blocked film and differ in whether the VPN is still on
    // when the other dialog closes.
    for (const offBeforeClose of [false, true]) {
      const t = setup();
      let other!: Promise<unknown>;
      act(() => void (other = t.nav.showDialog({ label: 'other', render: () => <p>حوار آخر</p> })));
      const player = t.players.create();
      await player.open('http://127.0.0.1/film.mp4');
      t.inner.last!.firePlaying();

      act(() => t.detector.emit('active'));
      // `_showVpnBlocker` returned early because a dialog is open, and left `_vpnNoticeShown`
      // false, so the stack listener is still free to show the notice later.
      expect(t.notice()).toBeNull();
      // Blocked already: the film does not run on behind the other dialog.
      expect(t.inner.last!.calls.filter((c) => c.method === 'pause')).toHaveLength(1);

      // Clearing `vpnOn` is enough to cancel the waiting notice, because `showIfWaiting` tests it
      // first when the stack changes.
      if (offBeforeClose) act(() => t.detector.emit('inactive'));
      await act(async () => {
        t.nav.back();
        await other;
      });
      await flush();
      // With false the notice must be there, with true it must not, so one comparison covers both
      // runs.
      expect(t.notice() === null).toBe(offBeforeClose);
      // `afterEach` runs once for the whole test, not per turn of the loop. Without this the first
      // run's notice would still be in the document and `notice()` would find it in the second
      // run.
      cleanup();
    }
  });

  it('comes straight back after a forced logout clears the stack while the VPN is on', async () => {
    const t = setup();
    t.detector.current = 'active';
    await act(() => t.blocker.check());
    // The sweep resolves the notice's dialog with `closedByCheck` still false, which is what makes
    // `_showVpnBlocker` open it again.
    act(() => t.nav.clearAndOpen('/register-tv'));
    await flush();
    expect(screen.getByText('تسجيل الدخول')).toBeTruthy();
    expect(t.notice()).not.toBeNull();
    // Exactly one 'vpn' entry on top of the new root: the old one went with the stack and the
    // return did not open two.
    expect(t.nav.entries.map((e) => e.label ?? e.name)).toEqual(['/register-tv', 'vpn']);

    t.detector.current = 'inactive';
    await t.pressCheck();
    await flush();
    expect(t.notice()).toBeNull();
    // The same sweep with `vpnOn` false. Nothing is owed any more, so no notice may follow.
    act(() => t.nav.clearAndOpen('/'));
    await flush();
    expect(t.notice()).toBeNull();
  });

  it('runs one query at a time, keeps the notice on a failed query and shows it only once', async () => {
    const t = setup();
    t.detector.current = 'active';
    t.detector.holdQueries();
    let first!: Promise<void>;
    // Kept but not awaited: the query is held, so awaiting it here would hang the test.
    act(() => void (first = t.blocker.check()));
    // Returns at once because `_vpnCheckRunning` is set, so the detector still counts one query.
    await act(() => t.blocker.check());
    expect(t.detector.queries).toBe(1);
    t.detector.releaseQueries();
    await act(() => first);
    // The notice is already up, so this second report stops at the `_vpnNoticeShown` guard instead
    // of stacking another dialog.
    act(() => t.detector.emit('active'));
    expect(t.nav.entries.filter((e) => e.label === 'vpn')).toHaveLength(1);

    t.detector.failWith = new Error('detector gone');
    await t.pressCheck();
    expect(t.notice()).not.toBeNull();
    // The flag is reset in `finally`. If it stayed set after a failure, each later press would
    // return early and the notice could never be closed.
    expect(t.blocker._vpnCheckRunning).toBe(false);
  });

  it('keeps a campaign that arrives under the notice and shows it once the VPN is off', async () => {
    const t = setup();
    const push = new ScriptedPushService();
    const kv = new MemoryKeyValueStore();
    const popups = new CampaignPopups({
      push,
      links: new RecordingLinkOpener(),
      store: () => kv.open('default'),
      nav: t.nav,
      block: t.blocker,
      mounted: () => true,
      renderPopup: (content, onClose, onAction) => (
        <CampaignPopup content={content} onClose={onClose} onAction={onAction} />
      ),
    });
    // Must come before the push is fired, so that the popups are listening when it arrives.
    popups.configure();
    act(() => t.detector.emit('active'));
    await act(
      async () =>
        void push.fireForeground({
          notificationId: 'n1',
          additionalData: { campaignId: 'c1', popup: { enabled: true, title: 'عرض الشتاء' } },
        }),
    );
    expect(screen.queryByTestId('campaign-popup')).toBeNull();
    // The mark for campaign c1 is already stored while its popup is still held back, so it stands
    // for "taken in", not for "seen on screen".
    expect(await (await kv.open('default')).get('campaign-popup-c1')).toBe(true);

    t.detector.current = 'inactive';
    await t.pressCheck();
    await flush();
    expect(t.notice()).toBeNull();
    // The popup follows the end of the block by further asynchronous steps, so the test polls for
    // it instead of counting turns.
    await waitFor(() => expect(screen.getByTestId('campaign-popup').textContent).toContain('عرض الشتاء'));
  });
});

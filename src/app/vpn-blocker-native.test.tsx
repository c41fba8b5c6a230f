// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeVpnDetector } from '../platform/native/native-vpn-detector';
import { NativeCallError } from '../platform/native/testing/scripted-capacitor-http';
import { createScriptedAndroid } from '../platform/native/testing/scripted-android';
import { VpnNotice } from '../presentation/components/dialog/vpn-notice';
import { renderInShell } from './shell-harness';
import { VpnBlocker } from './vpn-blocker';

afterEach(cleanup);

type Device = ReturnType<typeof createScriptedAndroid>['device'];

const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

describe('VPN blocker over the Android detector', () => {
  // `_checkVpnStatus` closes the notice on any answer but 'active', so the two rows that keep it
  // need the native detector's `status()` to hold "unknown" back instead of handing it on as an
  // ordinary answer.
  it.each([
    ['the device cannot tell', true, (d: Device) => (d.vpn = 'unknown')],
    ['the plugin call fails', true, (d: Device) => (d.failWith = new NativeCallError('SecurityException', 'denied'))],
    ['the VPN is off', false, (d: Device) => (d.vpn = 'inactive')],
  ])('a check when %s: the notice stays: %s', async (_name, stays, answer) => {
    const shell = renderInShell({ routes: { '/': () => <p>الشاشة الرئيسية</p> } });
    const { device } = createScriptedAndroid();
    const blocker = new VpnBlocker({
      detector: new NativeVpnDetector(device),
      nav: shell.nav,
      mounted: () => true,
      renderNotice: (onCheck) => <VpnNotice onCheck={onCheck} />,
    });
    act(() => blocker.subscribe());
    await flush();
    // This goes in through the change stream, so `subscribe()` must have run first; no check has
    // been made yet.
    act(() => device.setVpn('active'));
    await flush();
    expect(screen.queryByTestId('vpn-notice')).not.toBeNull();

    // Changed once the notice is up, so it is the button's query that meets this answer.
    answer(device);
    // The callback's own "cannot tell" is no news either.
    act(() => device.listeners.emit('vpnChange', { status: 'unknown' }));
    await act(async () => fireEvent.click(screen.getByTestId('vpn-check')));
    await flush();
    // Notice and flag must agree. In the "off" row both end false, but `blocked` drops only after
    // the closed dialog's promise resolves, which is why a flush comes first.
    expect([screen.queryByTestId('vpn-notice') !== null, blocker.blocked]).toEqual([stays, stays]);
    blocker.dispose();
  });
});

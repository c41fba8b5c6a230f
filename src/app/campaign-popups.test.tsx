// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueStore, RecordingLinkOpener, ScriptedPushService } from '../platform/testing';
import { CampaignPopup } from '../presentation/components/dialog/campaign-popup';
import { _isExternalUrl, CampaignPopups } from './campaign-popups';
import { renderInShell } from './shell-harness';

// The permission test switches to fake timers, so real ones are restored here even when a test
// fails halfway. Otherwise the next test's `flush` would wait on a timeout that nobody advances.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A zero timeout fires only after the promise steps already queued have run, which lets the marker
 * lookup, the marker write and the dialog's opening settle inside `act`. It needs real timers.
 */
const flush = () => act(async () => await new Promise((r) => setTimeout(r, 0)));

/**
 * Passing the same `kv` to a second call plays an app restart on one device: the queue and the
 * navigator are new, and only the stored markers carry over. The default is a fresh device.
 */
function setup(kv = new MemoryKeyValueStore()) {
  const shell = renderInShell({ routes: { '/': () => <p>الرئيسية</p> } });
  const push = new ScriptedPushService();
  const links = new RecordingLinkOpener();
  let mounted = true;
  const popups = new CampaignPopups({
    push,
    links,
    store: () => kv.open('default'),
    nav: shell.nav,
    // Read through a closure on every call, so `unmount()` takes effect even on work that is
    // already waiting. It flips this flag only; the rendered tree stays until `cleanup`.
    mounted: () => mounted,
    renderPopup: (content, onClose, onAction) => (
      <CampaignPopup content={content} onClose={onClose} onAction={onAction} />
    ),
  });
  popups.configure();
  const popup = () => screen.queryByTestId('campaign-popup');
  const foreground = async (data: Record<string, unknown>) => {
    let displayed = false;
    // `void` keeps the assigned value from becoming the callback's result; the value is handed
    // back through `displayed` instead.
    await act(async () => void (displayed = push.fireForeground({ notificationId: 'n', additionalData: data })));
    await flush();
    return displayed;
  };
  const click = async (data: Record<string, unknown>) => {
    await act(async () => push.fireClick({ notificationId: 'n', additionalData: data }));
    await flush();
  };
  const close = () => act(() => fireEvent.click(screen.getByTestId('campaign-close')));
  return { ...shell, push, links, kv, popups, popup, foreground, click, close, unmount: () => (mounted = false) };
}

/**
 * Without an id the `campaignId` key is left out altogether, not set to undefined. `popup` is
 * spread last, so a test's own fields win over `enabled: true`.
 */
const campaign = (popup: Record<string, unknown>, campaignId?: unknown) => ({
  ...(campaignId === undefined ? {} : { campaignId }),
  popup: { enabled: true, ...popup },
});

describe('campaign pop-ups', () => {
  it('shows a campaign with an id once per device: not again on its click, nor after a restart', async () => {
    const kv = new MemoryKeyValueStore();
    const t = setup(kv);
    // The id is trimmed before it becomes a key, so ' spring-24 ' is stored as
    // `campaign-popup-spring-24` and the click below, sent without the spaces, finds the same
    // marker.
    expect(await t.foreground(campaign({ title: 'عرض' }, ' spring-24 '))).toBe(true);
    expect(t.popup()).not.toBeNull();
    t.close();
    await t.click(campaign({ title: 'عرض' }, 'spring-24'));
    expect(t.popup()).toBeNull();
    expect(await (await kv.open('default')).get('campaign-popup-spring-24')).toBe(true);
    // The first shell has to leave the document before the second is rendered, because `screen`
    // searches the whole page.
    cleanup();

    const again = setup(kv);
    await again.foreground(campaign({ title: 'عرض' }, 'spring-24'));
    expect(again.popup()).toBeNull();
    // A numeric id is an id like any other.
    await again.foreground(campaign({ title: 'رقم' }, 42));
    expect(again.popup()).not.toBeNull();
    expect(await (await kv.open('default')).get('campaign-popup-42')).toBe(true);
  });

  it('shows a campaign without an id on arrival and again on its click', async () => {
    const t = setup();
    await t.foreground(campaign({ title: 'بلا رقم' }));
    t.close();
    // A blank id trims to the empty string and counts as no id, so no marker is read or written
    // and the click shows the campaign again.
    await t.click(campaign({ title: 'بلا رقم' }, '  '));
    expect(t.popup()).not.toBeNull();
  });

  // `enabled` must be the boolean true, and `popup` must be a map. Each of these cases is dropped
  // before the store is touched, so an id such as 'c' is not marked as handled.
  it.each([
    ['"enabled" as text', { popup: { enabled: 'true', title: 'x' } }],
    ['"popup" not a map', { popup: 'yes' }],
    ['"popup" a list', { popup: [true] }],
    ['no popup', { campaignId: 'c' }],
  ])('shows nothing for %s', async (_name, data) => {
    const t = setup();
    await t.foreground(data as Record<string, unknown>);
    expect(t.popup()).toBeNull();
    expect(t.nav.isDialogOpen()).toBe(false);
  });

  it('fills the defaults and offers the action only for an external http(s) address', async () => {
    const t = setup();
    // The blank title trims to nothing and falls back to the default, as does the absent action
    // label. With no picture address either, the megaphone takes its place.
    await t.foreground(campaign({ title: '   ', body: '  مرحبًا  ', actionUrl: 'https://nivra.example/offer' }));
    expect(screen.getByRole('heading').textContent).toBe('رسالة من NIVRA TV');
    expect(screen.getByText('مرحبًا')).toBeTruthy();
    expect(screen.getByTestId('campaign-action').textContent).toBe('حسنًا');
    expect(screen.getByTestId('campaign-megaphone')).toBeTruthy();
    t.close();

    for (const actionUrl of [
      'mailto:sales@nivra.example',
      'whatsapp://send?phone=1',
      'javascript:alert(1)',
      'https://',
      '/offer',
      12,
    ]) {
      await t.foreground(campaign({ title: 'x', actionUrl, actionLabel: 'اشترك' }));
      expect(screen.queryByTestId('campaign-action')).toBeNull();
      t.close();
    }
    expect([
      _isExternalUrl(' http://a.b/c '),
      _isExternalUrl('HTTPS://A.B'),
      _isExternalUrl('ftp://a.b'),
      _isExternalUrl('not a url'),
    ]).toEqual([true, true, false, false]);
  });

  it('opens the action address inside the press itself and closes the dialog', async () => {
    const t = setup();
    // The numeric label is turned into the text '1000', and the address loses its spaces before it
    // reaches the opener.
    await t.foreground(campaign({ title: 'x', actionUrl: ' https://nivra.example/offer ', actionLabel: 1000 }));
    expect(screen.getByTestId('campaign-action').textContent).toBe('1000');
    // No act/await between the press and the check: the opener must have been called synchronously.
    fireEvent.click(screen.getByTestId('campaign-action'));
    expect(t.links.opened).toEqual(['https://nivra.example/offer']);
    await flush();
    expect(t.popup()).toBeNull();
  });

  it('shows a picture only for an http(s) address, the HTML card over the picture, the megaphone otherwise', async () => {
    const t = setup();
    await t.foreground(campaign({ title: 'x', imageUrl: ' https://cdn.example/p.jpg ' }));
    expect(screen.getByTestId('campaign-image').getAttribute('src')).toBe('https://cdn.example/p.jpg');
    t.close();
    await t.foreground(campaign({ title: 'x', imageUrl: 'ftp://cdn.example/p.jpg' }));
    expect(screen.getByTestId('campaign-megaphone')).toBeTruthy();
    t.close();

    await t.foreground(
      campaign({
        title: 'x',
        imageUrl: 'https://cdn.example/p.jpg',
        htmlTemplate:
          '<b>خصم</b><script>parent.hit=1</script><iframe src="http://a"></iframe><p onclick="parent.hit=1">اضغط</p>',
      }),
    );
    expect(screen.queryByTestId('campaign-image')).toBeNull();
    const card = screen.getByTestId('campaign-card');
    // This test DOM fools DOMPurify (it hands the markup back untouched), so the card must come out
    // empty here; what a sound cleaner keeps and drops is checked in Chromium.
    const doc = card.getAttribute('srcdoc')!;
    expect(doc).not.toMatch(/<script|<iframe|onclick|خصم/i);
    // The card also carries its own content policy: `default-src 'none'` covers every kind of load
    // without a directive of its own, while https pictures and inline styles stay allowed.
    expect(doc).toContain("default-src 'none'; img-src https:; style-src 'unsafe-inline'");
  });

  it('keeps a campaign that arrives while a dialog is open and shows it, in turn, after it', async () => {
    const t = setup();
    let other!: Promise<unknown>;
    // The braces-free callback must not return the dialog's promise: `act` would then wait for a
    // dialog that is closed only further down. The promise is kept in `other` for that moment.
    act(() => void (other = t.nav.showDialog({ label: 'other', render: () => <p>حوار</p> })));
    await t.foreground(campaign({ title: 'الأول' }, 'a'));
    await t.click(campaign({ title: 'الثاني' }, 'b'));
    expect(t.popup()).toBeNull();
    // Popping the other dialog notifies the navigator's subscribers, which shows the first waiting
    // campaign. The second follows only when the first one's own promise resolves.
    await act(async () => {
      t.nav.back();
      await other;
    });
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('الأول'));
    t.close();
    await flush();
    await waitFor(() => expect(screen.getByRole('heading').textContent).toBe('الثاني'));
    // A tap outside closes a campaign.
    act(() => fireEvent.click(document.querySelector('.nav-modal')!));
    await flush();
    expect(t.nav.isDialogOpen()).toBe(false);
  });

  it('asks for notification permission 900 ms after the first frame, only when it is not granted', async () => {
    vi.useFakeTimers();
    // A denied permission is asked for again just like an undecided one; only 'granted' skips the
    // request.
    for (const [state, asks] of [
      ['default', 1],
      ['denied', 1],
      ['granted', 0],
    ] as const) {
      const t = setup();
      t.push.permissionState = state;
      const done = t.popups.ensurePermission();
      // Stopping at 899 ms and then adding 1 ms pins the delay to exactly 900.
      await vi.advanceTimersByTimeAsync(899);
      expect(t.push.permissionRequests).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(t.push.permissionRequests).toBe(asks);
      cleanup();
    }
    const gone = setup();
    const done = gone.popups.ensurePermission();
    // Unmounting during the delay cancels the request, since `mounted()` is checked after the
    // timer fires and before the permission is read.
    gone.unmount();
    await vi.advanceTimersByTimeAsync(900);
    await done;
    expect(gone.push.permissionRequests).toBe(0);
  });
});

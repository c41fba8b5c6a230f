/*
 * Drives WebLifecycle with a fake page and checks the exact sequence of states its subscribers
 * receive. The fake's methods first change the visibility or focus flag and then dispatch the
 * matching event, because the lifecycle re-reads the page inside its handlers. A jump between
 * distant states is expected as every step between them, and the starting state itself is not
 * reported.
 */
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../lifecycle';
import { WebLifecycle } from './web-lifecycle';

/** A page whose visibility and focus the test sets, with real event dispatch. */
class FakePage extends EventTarget {
  visible = true;
  focused = true;
  readonly document = Object.assign(new EventTarget(), {
    // An arrow function, so `this` is the page and the flag is read at call time.
    hasFocus: () => this.focused,
  });
  constructor() {
    super();
    // A getter passed through Object.assign would be read once and copied as a fixed value;
    // defining it here keeps it following `visible`.
    Object.defineProperty(this.document, 'visibilityState', { get: () => (this.visible ? 'visible' : 'hidden') });
  }
  hide(): void {
    this.visible = false;
    this.document.dispatchEvent(new Event('visibilitychange'));
  }
  show(): void {
    this.visible = true;
    this.document.dispatchEvent(new Event('visibilitychange'));
  }
  blur(): void {
    this.focused = false;
    this.dispatchEvent(new Event('blur'));
  }
  focus(): void {
    this.focused = true;
    this.dispatchEvent(new Event('focus'));
  }
  pagehide(persisted: boolean): void {
    // A plain Event has no `persisted`, yet that flag decides between paused and detached.
    this.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }));
  }
}

/**
 * Subscribing attaches the page listeners, so events dispatched before this call go unseen.
 */
function watch(page: FakePage): { seen: LifecycleState[]; stop: () => void; lifecycle: WebLifecycle } {
  const lifecycle = new WebLifecycle(page as unknown as Window);
  const seen: LifecycleState[] = [];
  const stop = lifecycle.subscribe((s) => seen.push(s));
  return { seen, stop, lifecycle };
}

describe('WebLifecycle', () => {
  it.each<[string, (p: FakePage) => void, LifecycleState[]]>([
    ['hiding the page', (p) => p.hide(), ['inactive', 'hidden', 'paused']],
    [
      'hiding and showing it again',
      (p) => (p.hide(), p.show()),
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    ['losing and regaining focus', (p) => (p.blur(), p.focus()), ['inactive', 'resumed']],
    [
      'showing it again without focus',
      (p) => (p.hide(), (p.focused = false), p.show()),
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive'],
    ],
    [
      'a frozen page that resumes',
      (p) => (p.document.dispatchEvent(new Event('freeze')), p.document.dispatchEvent(new Event('resume'))),
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    ['leaving the page', (p) => p.pagehide(false), ['inactive', 'hidden', 'paused', 'detached']],
    ['entering the back-forward cache', (p) => p.pagehide(true), ['inactive', 'hidden', 'paused']],
  ])('walks the states for %s', (_name, act, expected) => {
    const page = new FakePage();
    const { seen } = watch(page);
    act(page);
    expect(seen).toEqual(expected);
  });

  // After the first blur and the hide the state is paused; freeze and the persisted pagehide
  // target paused again, and a blur while hidden is ignored.
  it('notifies a state once, however many events report it', () => {
    const page = new FakePage();
    const { seen } = watch(page);
    page.blur();
    page.blur();
    page.hide();
    page.document.dispatchEvent(new Event('freeze'));
    page.pagehide(true);
    page.blur();
    page.focus(); // focus while hidden leaves the page paused
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
  });

  it('starts from the page as it is and stops listening after the last unsubscribe', () => {
    const page = new FakePage();
    // Set before the lifecycle is built, since its constructor reads the page; showing then climbs
    // three steps from paused.
    page.visible = false;
    const { seen, stop, lifecycle } = watch(page);
    expect(lifecycle.current).toBe('paused');
    page.show();
    expect(seen).toEqual(['hidden', 'inactive', 'resumed']);
    stop();
    page.hide();
    expect(seen).toHaveLength(3);
  });

  it('keeps notifying the others when one listener throws', () => {
    const page = new FakePage();
    const lifecycle = new WebLifecycle(page as unknown as Window);
    const seen: LifecycleState[] = [];
    // Subscribed first, so its throw comes before the recording listener's turn.
    lifecycle.subscribe(() => {
      throw new Error('listener fault');
    });
    lifecycle.subscribe((s) => seen.push(s));
    page.blur();
    expect(seen).toEqual(['inactive']);
  });
});

// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderInShell } from '../../../app/shell-harness';
import type { ResumeEntry } from '../common/durations';
import { useNavigator } from '../../navigation/use-navigator';
import { Focusable } from '../common/focusable';
import { askResumePosition } from './ask-resume-position';

// happy-dom does no layout: the two buttons stand one above the other.
const realRect = HTMLElement.prototype.getBoundingClientRect;
// The patch sits on the prototype so that every element reports a rectangle. The down-arrow test
// needs it, since a move by direction has to find one button below the other.
beforeAll(() => {
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    // Zero stands for any element that is neither button. Resume spans 400 to 448 and restart 460
    // to 508, so they never overlap.
    const y = this.classList.contains('resume-dialog__button--resume')
      ? 400
      : this.classList.contains('resume-dialog__button--restart')
        ? 460
        : 0;
    // Height comes first in these pairs. A y of 0 is falsy, so everything but the buttons gets the
    // full 1280 by 720 box.
    const [height, width] = y ? [48, 380] : [720, 1280];
    return {
      x: 450,
      y,
      left: 450,
      top: y,
      width,
      height,
      right: 450 + width,
      bottom: y + height,
      toJSON: () => ({}),
    } as DOMRect;
  };
});
afterAll(() => {
  HTMLElement.prototype.getBoundingClientRect = realRect;
});
// Without unmounting, the next test's lookup of the watch button would match two elements and
// throw.
afterEach(cleanup);

/**
 * No key up follows, so these tests count on OK acting at key down.
 */
const press = (key: string, keyCode: number) =>
  fireEvent.keyDown(document.activeElement ?? document.body, { key, keyCode });
const focusedText = () => document.querySelector('[data-focused="true"]')?.textContent;

/** A details screen in miniature: "watch" asks where to start, then plays from there — or nothing. */
function Details({
  entry,
  play,
  answered,
}: {
  entry: ResumeEntry | undefined;
  play: (start: number) => void;
  answered: (start: number | undefined) => void;
}) {
  const nav = useNavigator();
  return (
    <Focusable
      autoFocus
      onPress={() =>
        void askResumePosition(nav, entry).then((start) => {
          answered(start);
          // Compared with undefined, not tested for truth: 0 is a real answer, meaning play from
          // the beginning.
          if (start !== undefined) play(start);
        })
      }
    >
      شاهد الآن
    </Focusable>
  );
}

/**
 * Returns right after the click, before the promise in Details has settled, so each test must wait
 * for the dialog or for a call.
 */
function open(entry: ResumeEntry | undefined) {
  const play = vi.fn();
  const answered = vi.fn();
  const shell = renderInShell({ routes: { '/': () => <Details entry={entry} play={play} answered={answered} /> } });
  fireEvent.click(screen.getByText('شاهد الآن'));
  return { ...shell, play, answered };
}

describe('askResumePosition', () => {
  // The 10-second case sits just on the silent side: 10 of 100 plays from 0, while 10.5 of 100 in
  // the next test brings up the question.
  it.each([
    ['no history entry', undefined],
    ['10 seconds watched', { sliderValue: 10, durationStrm: 100 }],
    ['590 of 600 seconds watched', { sliderValue: 590, durationStrm: 600 }],
  ])('with %s plays from 0 without a question', async (_name, entry) => {
    const { play, nav } = open(entry);
    // Waiting for the call comes first; checked earlier, the missing dialog would prove nothing.
    await waitFor(() => expect(play).toHaveBeenCalledWith(0));
    expect(nav.isDialogOpen()).toBe(false);
    expect(screen.queryByText('متابعة المشاهدة')).toBeNull();
  });

  it('asks with the stored position and resumes there from the remote', async () => {
    const { play, nav } = open({ sliderValue: 10.5, durationStrm: 100 });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('متابعة المشاهدة');
    // The time sits in its own bdi element, so the sentence is split across nodes and only the
    // paragraph's whole textContent can match it.
    expect(
      screen.getByText((_c, el) => el?.tagName === 'P' && el.textContent === 'توقفت عند 0:11. اختر كيف تريد المتابعة.'),
    ).toBeTruthy();
    await waitFor(() => expect(focusedText()).toBe('استئناف من الموضع السابق'));
    press('Enter', 13);
    // The viewer reads 0:11, but playback gets the unrounded 10.5.
    await waitFor(() => expect(play).toHaveBeenCalledWith(10.5));
    expect(nav.isDialogOpen()).toBe(false);
  });

  it('starts over from the second button, reached with the down arrow', async () => {
    const { play } = open({ sliderValue: 3725, durationStrm: 7200 });
    expect(await screen.findByText('توقفت عند', { exact: false })).toBeTruthy();
    // Minutes do not roll over into hours: 3725 is 62 × 60 + 5.
    expect(screen.getByRole('dialog').textContent).toContain('62:05');
    await waitFor(() => expect(focusedText()).toBe('استئناف من الموضع السابق'));
    press('ArrowDown', 40);
    await waitFor(() => expect(focusedText()).toBe('البدء من جديد'));
    press('Enter', 13);
    await waitFor(() => expect(play).toHaveBeenCalledWith(0));
  });

  it('starts over on a tap too', async () => {
    const { play } = open({ sliderValue: 300, durationStrm: 7200 });
    fireEvent.click(await screen.findByText('البدء من جديد'));
    await waitFor(() => expect(play).toHaveBeenCalledWith(0));
  });

  it('stays open on a tap beside it; back closes it with no answer and nothing plays', async () => {
    const { play, answered, nav } = open({ sliderValue: 300, durationStrm: 7200 });
    const dialog = await screen.findByRole('dialog');
    // Clicking the parent makes the event start outside the dialog element.
    fireEvent.click(dialog.parentElement!);
    expect(nav.isDialogOpen()).toBe(true);
    await act(() => nav.handleBack());
    expect(nav.isDialogOpen()).toBe(false);
    // The question has been answered (with no start): a play would have followed it at once.
    await waitFor(() => expect(answered).toHaveBeenCalledWith(undefined));
    expect(play).not.toHaveBeenCalled();
    // Back was used up by the dialog and did not also leave the screen underneath.
    expect(nav.currentRouteName()).toBe('/');
  });
});

/*
 * Sets, opens, changes and removes the parental PIN, and lets the viewer pick the categories it
 * locks. One step value decides what is drawn: a PIN pad for the steps that ask for digits, the
 * category list for choosing and managing. Digits from the pad reach onPin, which moves to the
 * next step or asks ParentalLockCubit for an answer. PINs typed on the way travel inside the step
 * until the cubit needs them. The cubit answers asynchronously, so the page checks that it is
 * still mounted before it acts on most answers.
 */
import { Lock, LockOpen, ShieldCheck } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { NoticeCard } from '../../components/common/notice-card';
import { ParentalLockCubit, type PinAnswer } from '../../../logic/cubits/parental/parental-lock-cubit';
import { itemsOf } from '../../../repository/api/load-result';
import { lockKey, looksAdult, type LockKind } from '../../../repository/parental/content-lock';
import { Focusable } from '../../components/common/focusable';
import { FocusScope } from '../../components/common/focus-scope';
import { ContentLockTexts as T } from '../../components/user/content-lock-texts';
import { PinPad } from '../../components/user/pin-pad';
import { AppBarLibrary } from '../../components/watching/app-bar-library';
import { libraryStyleSheet } from '../../components/watching/library-style-sheet';
import { useHolder } from '../../hooks/use-holder';
import { useHolderState } from '../../hooks/use-holder-state';
import { useServices } from '../../hooks/use-services';
import { useNavigator } from '../../navigation/use-navigator';
import { contentLockStyleSheet } from './content-lock-style-sheet';

interface CategoryRow {
  /**
   * Built by lockKey from the kind and the category id. The chosen set, the cubit's locked list
   * and the React list key all use this value, so it must be formed the same way everywhere.
   */
  key: string;
  kind: LockKind;
  name: string;
}

/**
 * The order here is the order of the list on the page: live categories first, then movies, then
 * series. The lists are requested one after another, not at once.
 */
const KINDS: Array<[LockKind, string]> = [
  ['live', 'get_live_categories'],
  ['movie', 'get_vod_categories'],
  ['series', 'get_series_categories'],
];

/** Where the page stands: choosing a first PIN, opening the lock, or changing what it holds. */
type Step =
  | { at: 'new' }
  | { at: 'confirm'; pin: string }
  | { at: 'choose'; pin: string }
  | { at: 'enter' }
  | { at: 'manage' }
  | { at: 'change-current' }
  | { at: 'change-new'; current: string }
  | { at: 'change-confirm'; current: string; next: string }
  | { at: 'remove' };

// A done step reads as one, not as a failure: the card of the live screen's "kept" notes.
const DONE_COLOUR = '#214D3E';

/**
 * An 'ok' gives undefined, which as a message means that nothing is shown.
 */
const answerText = (a: PinAnswer): string | undefined =>
  a === 'wrong' ? T.wrongPin : a === 'wait' ? T.wait : undefined;

/** "/content-lock": the parental PIN of the account on this device, and the categories it locks. */
export function ContentLockScreen() {
  const nav = useNavigator();
  const { iptv } = useServices();
  const cubit = useHolder(ParentalLockCubit);
  const state = useHolderState(cubit);
  // Stays undefined until the cubit has read the stored lock; until then neither the pad nor the
  // list is drawn.
  const [step, setStep] = useState<Step | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  const [rows, setRows] = useState<CategoryRow[] | undefined>(undefined);
  const [chosen, setChosen] = useState<ReadonlySet<string>>(new Set());
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => void (mounted.current = false);
  }, []);

  // The first step follows the stored lock once it is read; later steps are the viewer's.
  useEffect(() => {
    // Acts only while no step is set. Saving a first PIN changes the cubit's state too, and
    // without this guard that change could throw the viewer out of the step they are in.
    if (step === undefined && state.ready)
      setStep(!state.hasPin ? { at: 'new' } : state.open ? { at: 'manage' } : { at: 'enter' });
  }, [step, state.ready, state.hasPin, state.open]);

  // Categories are read only while nothing is hidden (no PIN yet, or the lock open): a closed lock
  // would hand back the list without the locked ones.
  const listing = step?.at === 'choose' || step?.at === 'manage';
  useEffect(() => {
    // Rows are read once per visit. Going from choosing to managing, or back to managing after a
    // PIN change, reuses the rows and the chosen set already held.
    if (!listing || rows !== undefined) return;
    void (async () => {
      const out: CategoryRow[] = [];
      for (const [kind, action] of KINDS) {
        for (const c of itemsOf(await iptv.getCategories(action)))
          out.push({ key: lockKey(kind, c.categoryId), kind, name: c.categoryName ?? '' });
      }
      // Three requests have been awaited by now, and the viewer may have left the page meanwhile.
      if (!mounted.current) return;
      setRows(out);
      // A first PIN starts with the categories whose names look adult already marked, as a
      // suggestion the viewer can change before saving. An existing lock starts from what the
      // cubit holds as locked.
      setChosen(
        step?.at === 'choose'
          ? new Set(out.filter((r) => looksAdult(r.name)).map((r) => r.key))
          : new Set(cubit.state.locked),
      );
    })();
  }, [listing, rows, iptv, step, cubit]);

  // The message is replaced on each move, so a call without text also clears what the previous
  // step said.
  const go = (next: Step, text?: string) => {
    setMessage(text);
    setStep(next);
  };

  const onPin = async (pin: string) => {
    if (!step) return;
    switch (step.at) {
      case 'new':
        return go({ at: 'confirm', pin });
      case 'confirm':
        // A mismatch drops the first PIN and starts over from the beginning: 1234 followed by 1235
        // asks for a new PIN again, not for a second try at 1234.
        return pin === step.pin ? go({ at: 'choose', pin }) : go({ at: 'new' }, T.mismatch);
      case 'enter': {
        const a = await cubit.enter(pin);
        if (!mounted.current) return;
        // Any other answer leaves the step as it is and only sets the message, so the viewer can
        // try again on the same pad.
        if (a === 'ok') go({ at: 'manage' });
        else setMessage(answerText(a));
        return;
      }
      case 'change-current':
        // The current PIN is not checked here. It is carried along and reaches changePin together
        // with the new one, so a wrong current PIN is reported after the new one has been
        // confirmed, and leads back to this step.
        return go({ at: 'change-new', current: pin });
      case 'change-new':
        return go({ at: 'change-confirm', current: step.current, next: pin });
      case 'change-confirm': {
        // Only the new PIN is asked for again; the current one stays in the step.
        if (pin !== step.next) return go({ at: 'change-new', current: step.current }, T.mismatch);
        const a = await cubit.changePin(step.current, step.next);
        if (!mounted.current) return;
        if (a === 'ok') {
          go({ at: 'manage' });
          nav.showSnack(<NoticeCard title={T.title} message={T.changed} background={DONE_COLOUR} />);
        } else go({ at: 'change-current' }, answerText(a));
        return;
      }
      case 'remove': {
        const a = await cubit.removePin(pin);
        if (!mounted.current) return;
        if (a === 'ok') {
          nav.showSnack(<NoticeCard title={T.title} message={T.removed} background={DONE_COLOUR} />);
          nav.back();
        } else setMessage(answerText(a));
        return;
      }
      default:
        return;
    }
  };

  const toggle = (key: string) => {
    // A copy is changed, not the set in state: React compares by reference and would skip the
    // redraw if the same set came back.
    const next = new Set(chosen);
    if (next.has(key)) next.delete(key);
    else next.add(key);
    setChosen(next);
    // While managing, each press is passed to the cubit at once with the whole new set. While
    // choosing there is no PIN yet, so the marks wait for save.
    if (step?.at === 'manage') void cubit.setLocked([...next]);
  };

  const save = async () => {
    if (step?.at !== 'choose') return;
    // The PIN and the chosen categories go to the cubit in one call, and the page moves on to
    // managing only when the answer is truthy.
    if (await cubit.setPin(step.pin, [...chosen])) {
      if (!mounted.current) return;
      nav.showSnack(<NoticeCard title={T.title} message={T.saved} background={DONE_COLOUR} />);
      go({ at: 'manage' });
    }
  };

  // Choosing and managing have no entry, and that absence is what hides the pad for them. The pad
  // is keyed by the step's name, so a new step gets a fresh pad, while a wrong PIN keeps the same
  // one.
  const prompt: Partial<Record<Step['at'], string>> = {
    new: T.newPin,
    confirm: T.confirmPin,
    enter: T.enterPin,
    'change-current': T.currentPin,
    'change-new': T.newPin,
    'change-confirm': T.confirmPin,
    remove: T.currentPin,
  };
  const asked = step ? prompt[step.at] : undefined;

  return (
    <div className="library-screen content-lock" data-testid="content-lock-screen" data-step={step?.at}>
      <style>{libraryStyleSheet}</style>
      <style>{contentLockStyleSheet}</style>
      <AppBarLibrary title={T.title} emblem={<ShieldCheck size="100%" />} focusKey="content-lock-bar" />
      <div className="library-page content-lock__page">
        {asked !== undefined && (
          <PinPad
            key={step!.at}
            prompt={asked}
            message={message}
            onPin={(p) => void onPin(p)}
            focusKey="content-lock-pad"
          />
        )}
        {listing && (
          <>
            {step.at === 'manage' && (
              <>
                <p className="content-lock__note">{T.open}</p>
                <FocusScope focusKey="content-lock-actions" className="content-lock__actions">
                  <Focusable
                    className="content-lock__action"
                    autoFocus
                    onPress={() => go({ at: 'change-current' })}
                    data-testid="content-lock-change"
                  >
                    {T.changePin}
                  </Focusable>
                  <Focusable
                    className="content-lock__action"
                    onPress={() => go({ at: 'remove' })}
                    data-testid="content-lock-remove"
                  >
                    {T.removePin}
                  </Focusable>
                </FocusScope>
              </>
            )}
            {step.at === 'choose' && (
              // Above the list, which may run long: one Up from the first category reaches it.
              <FocusScope focusKey="content-lock-save" className="content-lock__actions">
                <Focusable
                  className="content-lock__action content-lock__action--main"
                  onPress={() => void save()}
                  data-testid="content-lock-save"
                >
                  {T.save}
                </Focusable>
              </FocusScope>
            )}
            <p className="content-lock__note">{T.chooseLocked}</p>
            {rows === undefined ? (
              <p className="content-lock__note">{T.loading}</p>
            ) : (
              <FocusScope focusKey="content-lock-categories" className="content-lock__categories">
                {rows.map((r, i) => (
                  <Focusable
                    key={r.key}
                    className="content-lock__category"
                    autoFocus={step.at === 'choose' && i === 0}
                    onPress={() => toggle(r.key)}
                    aria-pressed={chosen.has(r.key)}
                    data-testid="content-lock-category"
                    data-key={r.key}
                  >
                    {chosen.has(r.key) ? <Lock aria-hidden /> : <LockOpen aria-hidden />}
                    <span className="content-lock__kind">{T.kinds[r.kind]}</span>
                    <span className="content-lock__name" dir="auto">
                      {r.name}
                    </span>
                    {chosen.has(r.key) && <span className="content-lock__mark">{T.locked}</span>}
                  </Focusable>
                ))}
              </FocusScope>
            )}
          </>
        )}
      </div>
    </div>
  );
}

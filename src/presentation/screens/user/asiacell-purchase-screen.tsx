/*
 * Renders a right-to-left screen that sells a plan paid for with Asiacell credit, and drives the
 * requests behind it. Plans load on mount; login code, order preparation, confirmation dialog,
 * transfer code and account delivery follow in that order, each step reading the session or order
 * an earlier one left in a ref. Requests go through _run, which admits one at a time and turns a
 * failure into the error box. The progress store holds an order from just before its transfer
 * until delivery, refusal or the user dropping it, so a later mount shows that order instead of
 * the plan list.
 */
import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import { CheckCircle2, ChevronRight, Circle, CircleDot, MessageSquare, Phone, ShieldCheck, Wallet, type LucideIcon } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { kDecorBackground } from '../../../helpers/decor-background';
import { debugLog } from '../../../platform/debug-log';
import {
  AsiacellApi,
  AsiacellError,
  AsiacellTexts,
  _number,
  planPrice,
  purchaseErrorText,
  type AsiacellMobileSession,
  type AsiacellPlan,
} from '../../../repository/api/asiacell';
import { textOf } from '../../../repository/api/auth-payload';
import { containerOpenedLater, PurchaseProgressStore, type PurchaseProgress } from '../../../repository/locale/purchase-progress';
import { Focusable } from '../../components/common/focusable';
import { useServices } from '../../hooks/use-services';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import { usePopGuard } from '../../navigation/use-pop-guard';
import { minTextSp, sp } from '../../theme/responsive';
import { PurchaseTexts as T } from './asiacell-purchase-texts';

/** 0 plan and phone, 1 login code, 2 transfer start, 3 transfer code, 4 done. */
export type PurchaseStep = 0 | 1 | 2 | 3 | 4;

/** Which request runs; the transfer and the completion hold the screen (back is refused). */
type BusyKind = 'plans' | 'otp' | 'verify' | 'prepare' | 'start' | 'transfer' | 'complete';

/** A whole number without decimals, any other with exactly two. */
export function _money(value: unknown): string {
  // With 5000 the result is "5000"; with 2.5 it is "2.50".
  const n = _number(value);
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

export function priceText(plan: AsiacellPlan): string {
  // Uses || and not ??, so a currency that is blank after trimming also falls back: price 5000
  // with currency "  " gives "5000 IQD".
  const currency = textOf(plan.currency)?.trim() || 'IQD';
  return `${_money(plan.price)} ${currency}`;
}

/**
 * A plan without a name gives an empty string, so the list, the texts and the stored progress
 * still get a string.
 */
const planName = (plan: AsiacellPlan) => textOf(plan.name) ?? '';

/**
 * Prices and phone numbers can hold pattern characters: unescaped, the dot in "2.50 IQD" would
 * match any character and a leading "+" would be read as a quantifier.
 */
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The sentence with its numbers and Latin parts kept left to right, so "5000 IQD" never turns round. */
function Ltr({ text, parts }: { text: string; parts: string[] }) {
  // Empty parts are dropped because an empty alternative in the pattern would match between
  // characters and cut the sentence into single letters.
  const wanted = parts.filter((p) => p !== '');
  if (wanted.length === 0) return <>{text}</>;
  // The capturing group makes split keep the matched parts: "Pay 5000 IQD now" with the part "5000
  // IQD" becomes "Pay ", "5000 IQD" and " now", and only the middle piece is wrapped.
  const pattern = new RegExp(`(${wanted.map(escapeRegExp).join('|')})`);
  return (
    <>
      {text.split(pattern).map((piece, i) =>
        wanted.includes(piece) ? (
          <bdi key={i} dir="ltr">
            {piece}
          </bdi>
        ) : (
          piece
        ),
      )}
    </>
  );
}

export interface AsiacellPurchaseScreenProps {
  /** The purchase client; a new one over the platform's adapters when absent. */
  client?: AsiacellApi;
}

/**
 * Buying a plan with Asiacell credit in five steps. Money must never move twice: from the
 * transfer on, the order's progress is stored (never a code or a token), a transfer whose outcome
 * is unknown is never sent again, and once the transfer is made pressing again only repeats the
 * account delivery, which the back office answers with the same account.
 */
export function AsiacellPurchaseScreen({ client }: AsiacellPurchaseScreenProps = {}) {
  const nav = useNavigator();
  const { entry } = useEntry();
  const { platform } = useServices();
  // _loadPlans and the mount effect depend on this object, so a caller that passes a client should
  // keep the same instance between renders; a new one makes the effect read the stored progress
  // and ask for the plans again.
  const api = useMemo(
    () => client ?? new AsiacellApi({ http: platform.http, store: containerOpenedLater(platform.kv), channels: platform.channels, random: platform.random }),
    [client, platform],
  );
  // Read once by the mount effect, written around the transfer in _confirmTransfer, and cleared
  // after a delivery, a refused transfer or _dropPending.
  const progressStore = useMemo(() => new PurchaseProgressStore(containerOpenedLater(platform.kv)), [platform]);

  const [phone, setPhone] = useState('');
  const [loginCode, setLoginCode] = useState('');
  const [transferCode, setTransferCode] = useState('');
  const [_plans, setPlans] = useState<AsiacellPlan[]>([]);
  // Holds one of the objects in _plans; the radio mark compares by identity, so a copy with the
  // same id would not show as chosen.
  const [_selectedPlan, setSelectedPlan] = useState<AsiacellPlan | undefined>();
  const [_step, setStep] = useState<PurchaseStep>(0);
  const [_error, setError] = useState('');
  const [busy, setBusy] = useState<BusyKind | null>(null);
  // The order in hand. Kept in refs as well, so a step reads what the previous one just wrote.
  const [_orderId, setOrderId] = useState('');
  // For display only; the requests take the receiving number from the order ref.
  const [receiver, setReceiver] = useState('');
  // Empty until the transfer succeeds. Any other value switches step 3 and _confirmTransfer from
  // sending the transfer to repeating the delivery.
  const [reference, setReference] = useState('');
  // Set when a transfer ended without a known result. It takes the code field and the button off
  // step 3 and makes _confirmTransfer return at once.
  const [outcomeUnknown, setOutcomeUnknown] = useState(false);
  const [account, setAccount] = useState({ username: '', password: '', expiresAt: '' });
  // An order left in storage by an earlier visit; while set, it takes the place of the purchase
  // steps.
  const [pending, setPending] = useState<PurchaseProgress | undefined>();
  // Keeps the card empty until storage has been read, so the plan form does not flash up before an
  // unfinished order is found.
  const [pendingChecked, setPendingChecked] = useState(false);

  // Replaced by the answer of each code request: the login request creates it, verification must
  // give it an access token, and the transfer code request must give it a transferPid.
  const session = useRef<AsiacellMobileSession | undefined>(undefined);
  // The planId and phone tell _startTransfer whether a prepared order still belongs to the current
  // choice.
  const order = useRef<{ orderId: string; receiver: string; planId: string; phone: string } | undefined>(undefined);
  // The lock itself. The busy state changes only with the next render, so two quick presses could
  // both pass a check on it; the ref changes at once.
  const busyRef = useRef(false);
  // Lets the pop guard see the running request at the moment of the back press, without waiting
  // for a render.
  const busyKind = useRef<BusyKind | null>(null);
  const _disposed = useRef(false);

  useEffect(() => {
    // Set back to false on every mount because React's strict mode runs the cleanup and then the
    // effect again on the same refs; otherwise the screen would count as gone while still shown.
    _disposed.current = false;
    return () => {
      _disposed.current = true;
    };
  }, []);

  // The rendered counterpart of the pop guard: it disables the back button in the header during
  // the same two requests.
  const holdsMoney = busy === 'transfer' || busy === 'complete';
  // Leaving while the transfer or its delivery runs would hide how it ended.
  usePopGuard(() => busyKind.current !== 'transfer' && busyKind.current !== 'complete');

  const _setError = useCallback((text: string) => {
    if (!_disposed.current) setError(text);
  }, []);

  const _run = useCallback(async (kind: BusyKind, action: () => Promise<void>) => {
    // A call made while another request runs is dropped, not queued, and its promise resolves as
    // if it had finished. Callers that go on after awaiting _run must check the result themselves.
    if (busyRef.current) return;
    busyRef.current = true;
    busyKind.current = kind;
    setBusy(kind);
    // The message of the previous attempt goes away as soon as a new request starts.
    setError('');
    try {
      await action();
    } catch (err) {
      // The error is shown and not thrown again, so callers can ignore the promise with void.
      debugLog('Asiacell purchase error: ', err);
      _setError(purchaseErrorText(err));
    } finally {
      // The lock is released even when the screen is gone; only the state update is skipped then.
      busyRef.current = false;
      busyKind.current = null;
      if (!_disposed.current) setBusy(null);
    }
  }, [_setError]);

  const _loadPlans = useCallback(
    () =>
      _run('plans', async () => {
        const plans = await api.getPlans();
        if (_disposed.current) return;
        setPlans(plans);
        // An empty list becomes an error here so that _run shows it in the same box as a failed
        // request.
        if (plans.length === 0) throw new AsiacellError(T.noPlans);
        // The first plan is chosen in advance, so _requestLoginOtp has a plan even if the user
        // goes straight to the phone field.
        setSelectedPlan(plans[0]);
      }),
    [api, _run],
  );

  useEffect(() => {
    void (async () => {
      // Storage is read before the plans are requested, so an unfinished order can appear without
      // waiting for the network. The plans still load behind it and are then ready when the user
      // drops that order.
      const stored = await progressStore.read();
      if (_disposed.current) return;
      setPending(stored);
      setPendingChecked(true);
      await _loadPlans();
    })();
  }, [progressStore, _loadPlans]);

  // Returns to the plan list with session, order and codes forgotten. The phone number, the loaded
  // plans and the chosen plan stay, so changing a number or buying again does not start from
  // nothing.
  const _reset = () => {
    setStep(0);
    session.current = undefined;
    order.current = undefined;
    setOrderId('');
    setReceiver('');
    setReference('');
    setOutcomeUnknown(false);
    setLoginCode('');
    setTransferCode('');
    setError('');
  };

  // Moves to step 1 only when the request succeeds; after a failure the form stays with its phone
  // number and the error above it.
  const _requestLoginOtp = () => {
    if (!_selectedPlan) return _setError(T.choosePlanFirst);
    void _run('otp', async () => {
      const next = await api.requestLoginOtp(phone);
      if (_disposed.current) return;
      session.current = next;
      // A new login begins without an order, so _startTransfer has to prepare one for this line.
      order.current = undefined;
      setStep(1);
    });
  };

  const _verifyLoginOtp = () => {
    const current = session.current;
    if (!current) return _setError(T.sessionEnded);
    void _run('verify', async () => {
      // On failure the old session stays in the ref and the step does not change, so the login
      // code can be typed again.
      const next = await api.verifyLoginOtp(current, loginCode);
      if (_disposed.current) return;
      session.current = next;
      setStep(2);
    });
  };

  const _startTransfer = async () => {
    const plan = _selectedPlan;
    const current = session.current;
    // An empty access token means the login code has not been verified yet.
    if (!current || !plan || current.accessToken === '') return _setError(T.verifyFirst);
    // _run would silently skip a second call, but the code after it would go on and open another
    // dialog with the order already in hand.
    if (busyRef.current) return;
    // The amount is checked before anything is booked: a plan without a positive price is not sold.
    const amount = planPrice(plan);
    if (amount === null) return _setError(AsiacellTexts.badPrice);
    const planId = textOf(plan.id) ?? '';
    // The order is prepared first, so the receiving number can be shown before the user agrees;
    // pressing again for the same plan and line reuses it.
    if (!order.current || order.current.planId !== planId || order.current.phone !== current.phone) {
      await _run('prepare', async () => {
        const answer = await api.prepareOrder(planId, current);
        const orderId = textOf(answer.orderId)?.trim() ?? '';
        // Without an order id neither the transfer nor the delivery could be tied to this
        // purchase, so the run stops before the dialog.
        if (orderId === '') throw new AsiacellError(T.noOrder);
        // A missing or blank receiving number falls back to the client's merchant line; the same
        // value is shown in the dialog and passed to the transfer code request.
        const to = textOf(answer.receiverNumber)?.trim() || api.merchantLine;
        order.current = { orderId, receiver: to, planId, phone: current.phone };
        if (_disposed.current) return;
        setOrderId(orderId);
        setReceiver(to);
      });
    }
    const prepared = order.current;
    // _run has already shown why a preparation failed but does not throw, so the missing order is
    // what ends this function.
    if (!prepared || _disposed.current) return;
    const yes = await nav.showDialog<boolean>({ label: T.confirmTitle, render: () => <ConfirmTransferDialog price={priceText(plan)} receiver={prepared.receiver} /> });
    // Only an explicit true goes on. After a refusal the order stays in the ref, so the next press
    // opens the dialog without preparing again.
    if (yes !== true || _disposed.current) return;
    await _run('start', async () => {
      // Uses the amount checked above and the receiver the user has just seen. The session it
      // returns carries the transferPid that _confirmTransfer requires.
      const next = await api.requestTransferOtp(amount, prepared.receiver, current);
      if (_disposed.current) return;
      session.current = next;
      setStep(3);
    });
  };

  /** Delivers the account for a made transfer; safe to repeat for the same order and reference. */
  const _deliver = async (progress: PurchaseProgress) => {
    const answer = await api.completeOrder(progress.orderId, progress.phone, progress.reference);
    // Cleared only after the account has arrived: if completeOrder fails, the stored record
    // remains and the delivery can be repeated, even on a later visit.
    await progressStore.clear();
    if (_disposed.current) return;
    // A field missing from the answer becomes an empty string, which leaves its line on the last
    // step without a value.
    setAccount({ username: textOf(answer.username) ?? '', password: textOf(answer.password) ?? '', expiresAt: textOf(answer.expiresAt) ?? '' });
    setPending(undefined);
    setStep(4);
  };

  // Serves both buttons of step 3: with an empty reference it sends the transfer, with a known one
  // it only repeats the delivery.
  const _confirmTransfer = () => {
    const current = session.current;
    const prepared = order.current;
    const plan = _selectedPlan;
    if (outcomeUnknown) return;
    // Checked before anything is stored, so an incomplete session or order leaves no progress
    // record behind.
    if (!current || current.transferPid === '' || !prepared || _orderId === '' || !plan) return _setError(T.transferIncomplete);
    // Shared by each stage saved below; the later saves override only the stage and, once known,
    // the reference. The plan name is included so a later visit can describe the order without the
    // plan list.
    const base: PurchaseProgress = {
      stage: 'transferring',
      orderId: prepared.orderId,
      phone: current.phone,
      planId: prepared.planId,
      planName: planName(plan),
      price: planPrice(plan) ?? 0,
      currency: textOf(plan.currency)?.trim() || 'IQD',
      reference,
    };
    if (reference !== '') {
      // The transfer is made: only the delivery is sent again, never the transfer.
      void _run('complete', () => _deliver({ ...base, stage: 'transferred' }));
      return;
    }
    void _run('transfer', async () => {
      // Stored before the transfer leaves: an app killed while waiting still knows the order.
      await progressStore.save(base);
      let made: string;
      try {
        made = await api.transfer(prepared.orderId, transferCode, current);
      } catch (err) {
        // An unknown outcome keeps the record. If changing its stage fails, the "transferring"
        // record saved earlier is still there, and the pending view treats both stages alike.
        if (err instanceof AsiacellError && err.outcome === 'unknown') {
          // The save error is only logged, so that the transfer's own error is the one thrown on
          // and shown by _run.
          await progressStore.save({ ...base, stage: 'unknown' }).catch((e: unknown) => debugLog('Purchase progress save error: ', e));
          if (!_disposed.current) setOutcomeUnknown(true);
        } else {
          // The operator refused it: nothing moved, the code may be typed again.
          await progressStore.clear();
        }
        throw err;
      }
      const transferred: PurchaseProgress = { ...base, stage: 'transferred', reference: made };
      // The transfer has succeeded by now, so a failed save is logged and the delivery still goes
      // ahead. A saved record lets the next visit offer the delivery if the app closes in between.
      await progressStore.save(transferred).catch((e: unknown) => debugLog('Purchase progress save error: ', e));
      // Set before the delivery starts, so a failed delivery leaves step 3 with the button that
      // repeats it in place of the code field.
      if (!_disposed.current) setReference(made);
      if (!_disposed.current) setBusy('complete');
      // The kind is switched by hand because a nested _run would find the lock taken and skip the
      // delivery. The pop guard refuses both kinds, so back stays blocked across the change.
      busyKind.current = 'complete';
      await _deliver(transferred);
    });
  };

  const _finishPending = () => {
    const progress = pending;
    // Delivery needs the reference of a completed transfer; the other stages have none to offer.
    if (!progress || progress.stage !== 'transferred') return;
    void _run('complete', () => _deliver(progress));
  };

  // Forgets the stored order and lets the purchase steps show again.
  const _dropPending = () => {
    void progressStore.clear();
    setPending(undefined);
    setError('');
  };

  const isBusy = busy !== null;
  // Step 4 takes precedence, so the delivered account is shown even if an order was pending.
  const showPending = pendingChecked && pending !== undefined && _step !== 4;

  let body: ReactNode;
  if (!pendingChecked) body = null;
  else if (showPending) {
    // Only the "transferred" stage offers delivery. "transferring" and "unknown" both get the text
    // about an unclear result and the choice of a new order.
    body = (
      <>
        <InfoBox>
          <Ltr text={T.pending(pending.orderId, pending.phone, pending.planName)} parts={[pending.orderId, pending.phone]} />
        </InfoBox>
        {pending.stage === 'transferred' ? (
          <>
            <InfoBox>{T.pendingTransferred}</InfoBox>
            <PrimaryButton label={T.deliverAgain} busy={isBusy} onPress={_finishPending} autoFocus />
          </>
        ) : (
          <>
            <InfoBox>
              <Ltr text={T.pendingUnknown(pending.orderId)} parts={[pending.orderId]} />
            </InfoBox>
            <TextButton label={T.newOrder} disabled={isBusy} onPress={_dropPending} autoFocus />
          </>
        )}
      </>
    );
  } else if (_step === 0 && _plans.length === 0 && !isBusy) {
    body = <InfoBox>{T.checkingPlans}</InfoBox>;
  } else if (_step === 0) {
    // The list key joins id and position because ids may be missing or repeated: two plans without
    // an id become "-0" and "-1".
    body = (
      <>
        <p className="purchase__label">{T.choosePlan}</p>
        <div className="purchase__plans" role="radiogroup" aria-label={T.choosePlan}>
          {_plans.map((plan, i) => (
            <Focusable
              key={`${textOf(plan.id) ?? ''}-${i}`}
              className="purchase__plan"
              autoFocus={i === 0}
              aria-label={`${planName(plan)} ${priceText(plan)}`}
              data-testid="purchase-plan"
              onPress={() => setSelectedPlan(plan)}
            >
              {plan === _selectedPlan ? <CircleDot aria-hidden className="purchase__radio" data-checked="true" /> : <Circle aria-hidden className="purchase__radio" />}
              <span className="purchase__plan-name">{planName(plan)}</span>
              <span className="purchase__plan-price" dir="ltr">
                {priceText(plan)}
              </span>
            </Focusable>
          ))}
        </div>
        <PurchaseField label={T.phoneField} icon={Phone} value={phone} onChange={setPhone} onSubmit={_requestLoginOtp} disabled={isBusy} autoFocus={_plans.length === 0} type="tel" />
        <PrimaryButton label={T.sendOtp} busy={isBusy} onPress={_requestLoginOtp} />
      </>
    );
  } else if (_step === 1) {
    body = (
      <>
        <InfoBox>
          <Ltr text={T.otpSent(phone.trim())} parts={[phone.trim()]} />
        </InfoBox>
        <PurchaseField label={T.otpField} icon={MessageSquare} value={loginCode} onChange={setLoginCode} onSubmit={_verifyLoginOtp} disabled={isBusy} autoFocus />
        <PrimaryButton label={T.verifyOtp} busy={isBusy} onPress={_verifyLoginOtp} />
        <TextButton label={T.changeNumber} disabled={isBusy} onPress={_reset} />
      </>
    );
  } else if (_step === 2) {
    const plan = _selectedPlan;
    body = (
      <>
        <InfoBox>
          <Ltr text={T.verified(plan ? planName(plan) : '', plan ? priceText(plan) : '')} parts={[plan ? priceText(plan) : '']} />
        </InfoBox>
        <PrimaryButton label={T.startTransfer} busy={isBusy} onPress={() => void _startTransfer()} autoFocus />
        <TextButton label={T.cancelRestart} disabled={isBusy} onPress={_reset} />
      </>
    );
  } else if (_step === 3) {
    // Three views share this step: the order lines alone when the outcome is unknown, the repeat
    // delivery button once a reference exists, and otherwise the code field.
    body = (
      <>
        <InfoBox>
          <Ltr text={T.transferCodeSent(_orderId)} parts={[_orderId]} />
          <br />
          <Ltr text={T.receiverLine(receiver)} parts={[receiver]} />
        </InfoBox>
        {outcomeUnknown ? null : reference !== '' ? (
          <>
            <InfoBox>
              <Ltr text={T.transferred(_orderId)} parts={[_orderId]} />
            </InfoBox>
            <PrimaryButton label={T.deliverAgain} busy={isBusy} onPress={_confirmTransfer} autoFocus />
          </>
        ) : (
          <>
            <PurchaseField label={T.transferField} icon={ShieldCheck} value={transferCode} onChange={setTransferCode} onSubmit={_confirmTransfer} disabled={isBusy} autoFocus />
            <PrimaryButton label={T.confirmTransfer} busy={isBusy} onPress={_confirmTransfer} />
          </>
        )}
      </>
    );
  } else {
    body = (
      <div className="purchase__done" data-testid="purchase-done">
        <CheckCircle2 aria-hidden className="purchase__check" />
        <p className="purchase__done-title">{T.done}</p>
        <CredentialLine label={T.username} value={account.username} />
        <CredentialLine label={T.password} value={account.password} />
        <CredentialLine label={T.expiresAt} value={account.expiresAt} />
        <PrimaryButton label={T.buyAnother} busy={isBusy} onPress={_reset} autoFocus />
      </div>
    );
  }

  // data-step holds "pending" or the step number and data-busy the running request, so the state
  // can be read from the DOM. React merges style elements with the same href, so the dialog can
  // include the same sheet without a second copy.
  return (
    <main className="asiacell-purchase-screen" data-testid="asiacell-purchase" data-step={showPending ? 'pending' : _step} data-busy={busy ?? undefined} dir="rtl" style={{ background: kDecorBackground }}>
      <style href="nivra-asiacell-purchase" precedence="default">
        {STYLE}
      </style>
      <header className="purchase__bar">
        <Focusable className="purchase__back" disabled={holdsMoney} onPress={() => nav.back()} aria-label={T.back}>
          {/* Back points right in a right-to-left layout. */}
          <ChevronRight aria-hidden size="1.3em" />
        </Focusable>
        <strong className="purchase__title" dir="ltr">
          {T.title}
        </strong>
      </header>
      <div className="purchase__scroll">
        <section className="purchase__card" aria-busy={isBusy || undefined} data-entry={entry.key}>
          <div className="purchase__header">
            <Wallet aria-hidden className="purchase__wallet" />
            <h1 className="purchase__heading">{T.heading}</h1>
          </div>
          {_error !== '' ? (
            <InfoBox role="alert" testId="purchase-error">
              {_error}
            </InfoBox>
          ) : null}
          {body}
        </section>
      </div>
    </main>
  );
}

/**
 * Used for hints and errors alike; only the error passes role "alert", which makes screen readers
 * announce it when it appears. Line breaks inside the text are kept by the pre-line rule in STYLE.
 */
function InfoBox({ children, role, testId }: { children: ReactNode; role?: string; testId?: string }) {
  return (
    <p className="purchase__info" role={role} data-testid={testId}>
      {children}
    </p>
  );
}

/**
 * The bdi keeps punctuation and digits of a username or password in their typed order inside the
 * right-to-left page, and its class lets the value be selected.
 */
function CredentialLine({ label, value }: { label: string; value: string }) {
  return (
    <p className="purchase__credential">
      <span>{label}: </span>
      <bdi dir="ltr" className="purchase__credential-value">
        {value}
      </bdi>
    </p>
  );
}

/**
 * The spinner replaces the visible label while busy, so aria-label keeps the button's name for
 * screen readers.
 */
function PrimaryButton({ label, busy, onPress, autoFocus }: { label: string; busy: boolean; onPress: () => void; autoFocus?: boolean }) {
  // Not disabled while busy: a disabled control drops the remote's focus to nowhere. A press then does nothing.
  return (
    <Focusable className={busy ? 'purchase__primary purchase--inactive' : 'purchase__primary'} autoFocus={autoFocus} aria-label={label} onPress={() => !busy && onPress()}>
      {busy ? <span className="purchase__spinner" role="progressbar" aria-label={label} /> : <span>{label}</span>}
    </Focusable>
  );
}

/**
 * Follows the same pattern as PrimaryButton: when disabled it only looks inactive and ignores the
 * press, so it can keep the focus.
 */
function TextButton({ label, disabled, onPress, autoFocus }: { label: string; disabled: boolean; onPress: () => void; autoFocus?: boolean }) {
  return (
    <Focusable className={disabled ? 'purchase__text-button purchase--inactive' : 'purchase__text-button'} autoFocus={autoFocus} onPress={() => !disabled && onPress()}>
      {label}
    </Focusable>
  );
}

interface PurchaseFieldProps {
  label: string;
  icon: LucideIcon;
  value: string;
  /**
   * Receives the raw text; the field itself neither trims it nor filters out anything but digits.
   */
  onChange: (text: string) => void;
  /** Select (Enter) in the field runs the step's primary action. */
  onSubmit: () => void;
  /**
   * Makes the input read-only and not disabled, so it keeps its focus and value while a request
   * runs.
   */
  disabled: boolean;
  autoFocus?: boolean;
  /**
   * Also picks the autofill hint: "tel" offers phone numbers, and any other value offers one-time
   * codes.
   */
  type?: 'tel' | 'text';
}

/** A one-line numeric field the remote reaches with the arrows; typing goes straight in. */
function PurchaseField({ label, icon: Icon, value, onChange, onSubmit, disabled, autoFocus, type = 'text' }: PurchaseFieldProps) {
  // Holds the submit callback of the newest render, so Enter runs with the code as typed last and
  // not with the one from when the handler was registered.
  const latest = useRef(onSubmit);
  useEffect(() => {
    latest.current = onSubmit;
  });
  const { ref, focused, focusSelf } = useFocusable<object, HTMLInputElement>({ onEnterPress: () => latest.current() });
  // Takes the focus on mount when autoFocus is set, which puts the remote straight on the code
  // field when a step opens.
  useEffect(() => {
    if (autoFocus) focusSelf();
  }, [autoFocus, focusSelf]);
  return (
    <label className="purchase__field" data-focus-ring={focused ? 'true' : 'false'}>
      <Icon aria-hidden className="purchase__field-icon" />
      <span className="purchase__field-body">
        <span className="purchase__field-label">{label}</span>
        <input
          ref={ref}
          className="purchase__input"
          type={type}
          inputMode="numeric"
          dir="ltr"
          value={value}
          readOnly={disabled}
          aria-label={label}
          autoComplete={type === 'tel' ? 'tel' : 'one-time-code'}
          spellCheck={false}
          onChange={(e) => onChange(e.target.value)}
          onFocus={() => {
            // Focus that arrives by touch or pointer is passed on to the spatial navigation, so
            // the arrows continue from this field; the check avoids a repeated call when it is
            // already there.
            if (!focused) focusSelf();
          }}
        />
      </span>
    </label>
  );
}

/** The question before the transfer code is asked for: the price and where the money goes. */
function ConfirmTransferDialog({ price, receiver }: { price: string; receiver: string }) {
  // Both buttons close this dialog's own entry with a boolean, which is the value _startTransfer
  // awaits.
  const nav = useNavigator();
  const { entry } = useEntry();
  return (
    <div className="purchase-confirm" dir="rtl" data-testid="purchase-confirm">
      <style href="nivra-asiacell-purchase" precedence="default">
        {STYLE}
      </style>
      <h2 className="purchase-confirm__title">{T.confirmTitle}</h2>
      <p className="purchase-confirm__text">
        <Ltr text={T.confirmText(price)} parts={[price]} />
      </p>
      <p className="purchase-confirm__receiver" dir="ltr" data-testid="purchase-receiver">
        {receiver}
      </p>
      <p className="purchase-confirm__text">{T.noDeductionYet}</p>
      <div className="purchase-confirm__actions">
        {/* The remote starts on "cancel": a stray select must not ask for money. */}
        <Focusable className="purchase__text-button" autoFocus onPress={() => nav.close(entry.key, false)}>
          {T.cancel}
        </Focusable>
        <Focusable className="purchase__primary purchase__primary--compact" onPress={() => nav.close(entry.key, true)}>
          {T.proceed}
        </Focusable>
      </div>
    </div>
  );
}

/**
 * Both colours must stand above STYLE, whose template reads them as soon as the module loads; the
 * components read STYLE only when they render.
 */
const TEAL = '#0F3D46';
const VIOLET = '#8B5CF6';

/**
 * Built once at module load. Inline and block properties follow the page's right-to-left
 * direction, while the input is aligned left on purpose to suit its left-to-right digits. The
 * purchase--inactive rules give the dimmed look that PrimaryButton and TextButton use in place of
 * a disabled state.
 */
const STYLE = `
.asiacell-purchase-screen{position:absolute;inset:0;display:flex;flex-direction:column;color:#fff;
  padding-block-start:env(safe-area-inset-top,0px);padding-block-end:env(safe-area-inset-bottom,0px);}
.purchase__bar{display:flex;align-items:center;justify-content:space-between;gap:${sp(12)};padding-block:${sp(10)};padding-inline:${sp(16)};flex:none;}
.purchase__back{display:flex;align-items:center;justify-content:center;inline-size:${sp(44)};block-size:${sp(44)};border-radius:50%;
  background:rgba(255,255,255,.08);border:0;color:#fff;font-size:${sp(20)};cursor:pointer;}
.purchase__back[aria-disabled=true]{opacity:.4;cursor:default;}
.purchase__title{font-weight:800;font-size:${sp(20)};}
.purchase__scroll{flex:1;overflow-y:auto;display:flex;padding:${sp(16)};}
.purchase__card{box-sizing:border-box;margin:auto;inline-size:100%;max-inline-size:${sp(520)};display:flex;flex-direction:column;gap:${sp(12)};
  padding:${sp(20)};border-radius:${sp(20)};background:rgba(16,24,39,.94);border:1px solid rgba(255,255,255,.18);}
.purchase__header{display:flex;align-items:center;gap:${sp(10)};}
.purchase__wallet{flex:none;inline-size:${sp(28)};block-size:${sp(28)};color:${VIOLET};}
.purchase__heading{margin:0;font-size:${sp(20)};font-weight:800;}
.purchase__info{margin:0;padding:${sp(12)};border-radius:${sp(12)};background:${TEAL};color:#fff;text-align:center;font-size:${sp(15)};line-height:1.6;white-space:pre-line;}
.purchase__label{margin:0;font-weight:700;font-size:${sp(16)};color:rgba(255,255,255,.85);}
.purchase__plans{display:flex;flex-direction:column;gap:${sp(8)};}
.purchase__plan{display:flex;align-items:center;gap:${sp(10)};padding-block:${sp(10)};padding-inline:${sp(12)};border-radius:${sp(12)};
  background:rgba(255,255,255,.06);border:1px solid rgba(255,255,255,.14);color:#fff;font-size:${sp(16)};text-align:start;cursor:pointer;}
.purchase__radio{flex:none;inline-size:${sp(20)};block-size:${sp(20)};color:rgba(255,255,255,.6);}
.purchase__radio[data-checked=true]{color:#42D9FF;}
.purchase__plan-name{flex:1;font-weight:700;}
.purchase__plan-price{font-weight:700;color:#FFD27A;}
.purchase__field{display:flex;align-items:center;gap:${sp(10)};padding-inline:${sp(12)};padding-block:${sp(4)};min-block-size:${sp(56)};border-radius:${sp(12)};background:#fff;color:#111;border:3px solid transparent;}
.purchase__field-body{flex:1;min-inline-size:0;display:flex;flex-direction:column;}
.purchase__field:focus-within{border-color:#42D9FF;}
.purchase__field-icon{flex:none;inline-size:${sp(20)};block-size:${sp(20)};color:#0E7490;}
.purchase__field-label{font-size:${minTextSp(12)};font-weight:700;color:#4B5563;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.purchase__input{min-inline-size:0;block-size:${sp(28)};padding:0;border:0;outline:none;background:transparent;color:#000;font-size:${sp(18)};font-weight:700;letter-spacing:.05em;text-align:left;}
.purchase__primary{display:flex;align-items:center;justify-content:center;inline-size:100%;min-block-size:${sp(50)};padding-inline:${sp(16)};border:0;border-radius:${sp(12)};
  background:linear-gradient(to right,#42D9FF,#4F46E5);color:#fff;font-weight:800;font-size:${sp(16)};cursor:pointer;}
.purchase__primary.purchase--inactive{opacity:.7;cursor:default;}
.purchase__primary--compact{inline-size:auto;min-inline-size:${sp(120)};}
.purchase__text-button{align-self:center;background:transparent;border:0;color:#9ED8FF;font-weight:700;font-size:${sp(15)};padding:${sp(8)};border-radius:${sp(8)};cursor:pointer;}
.purchase__text-button.purchase--inactive{opacity:.5;cursor:default;}
.purchase__spinner{inline-size:${sp(22)};block-size:${sp(22)};border-radius:50%;border:3px solid rgba(255,255,255,.3);border-block-start-color:#fff;animation:purchase-spin .8s linear infinite;}
@keyframes purchase-spin{to{transform:rotate(360deg);}}
@media (prefers-reduced-motion: reduce){.purchase__spinner{animation-duration:2.4s;}}
.purchase__done{display:flex;flex-direction:column;align-items:stretch;gap:${sp(10)};text-align:center;}
.purchase__check{align-self:center;inline-size:${sp(72)};block-size:${sp(72)};color:#22C55E;}
.purchase__done-title{margin:0;font-size:${sp(20)};font-weight:800;}
.purchase__credential{margin:0;font-size:${sp(17)};text-align:start;}
.purchase__credential-value{font-weight:800;user-select:text;-webkit-user-select:text;color:#FFD27A;}
.purchase-confirm{box-sizing:border-box;inline-size:min(calc(100vw - 48px),${sp(440)});display:flex;flex-direction:column;gap:${sp(12)};padding:${sp(22)};
  border-radius:${sp(22)};background:#0d1330;border:1px solid rgba(139,92,246,.55);color:#fff;text-align:center;}
.purchase-confirm__title{margin:0;font-size:${sp(19)};font-weight:800;}
.purchase-confirm__text{margin:0;font-size:${sp(15)};line-height:1.7;color:rgba(255,255,255,.88);}
.purchase-confirm__receiver{margin:0;font-size:${sp(22)};font-weight:800;letter-spacing:.06em;color:#FFD27A;}
.purchase-confirm__actions{display:flex;justify-content:center;gap:${sp(12)};}
`;

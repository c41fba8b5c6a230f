import { useFocusable } from '@noriginmedia/norigin-spatial-navigation';
import {
  CheckCircle2,
  ChevronRight,
  Circle,
  CircleDot,
  MessageSquare,
  Phone,
  ShieldCheck,
  Wallet,
  type LucideIcon,
} from 'lucide-react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { expirationDate } from '../../../repository/dates';
import { kDecorBackground } from '../../theme/decor-background';
import type { PurchaseFlow, PurchaseProblem, TransferPreview } from '../../../logic/purchase/purchase-flow';
import { AsiacellTexts, _number, type AsiacellPlan } from '../../../repository/api/asiacell';
import { textOf } from '../../../repository/models/json-read';
import { Focusable } from '../../components/common/focusable';
import { useHolderState } from '../../hooks/use-holder-state';
import { useServices } from '../../hooks/use-services';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import { usePopGuard } from '../../navigation/use-pop-guard';
import { minTextSp, sp } from '../../theme/responsive';
import { PurchaseTexts as T } from './asiacell-purchase-texts';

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
  /** The flow to draw; a new one from the root's factory when absent. */
  flow?: PurchaseFlow;
}

/** What the opener of the screen asks for: the login screen takes a delivered account back to sign in with. */
export interface PurchaseScreenArgs {
  offerSignIn?: boolean;
}

/** The result the screen gives back when the viewer chooses to sign in with the delivered account. */
export interface PurchasedCredentials {
  username: string;
  password: string;
}

/**
 * Buying a plan with Asiacell credit in five steps. The money steps live in `PurchaseFlow`; this
 * screen draws its state, keeps the three text fields and asks the two questions a viewer must
 * answer (the transfer's confirmation, closing an open order).
 */
export function AsiacellPurchaseScreen({ flow: given }: AsiacellPurchaseScreenProps = {}) {
  const nav = useNavigator();
  const { entry } = useEntry();
  const { platform, purchase } = useServices();
  const [flow] = useState<PurchaseFlow>(() => {
    const made = given ?? purchase?.();
    if (!made) throw new Error('The purchase screen needs a purchase flow');
    return made;
  });
  const state = useHolderState(flow);
  const offerSignIn = (entry.args as PurchaseScreenArgs | undefined)?.offerSignIn === true;

  const [phone, setPhone] = useState('');
  const [loginCode, setLoginCode] = useState('');
  const [transferCode, setTransferCode] = useState('');
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    void flow.start();
    return () => {
      shown.current = false;
      // A flow made here ends with the screen; its stored order outlives it.
      if (!given) void flow.close();
    };
  }, [flow, given]);

  // Leaving while the transfer or its delivery runs would hide how it ended.
  usePopGuard(() => !flow.holdsMoney());

  const { step, busy, problem, openOrder, selectedPlan, plans } = state;
  const isBusy = busy !== null;

  const _reset = () => {
    setLoginCode('');
    setTransferCode('');
    flow.reset();
  };

  const _startTransfer = async () => {
    let preview = flow.transferPreview();
    for (let asked = 0; preview && asked < 2; asked++) {
      const current: TransferPreview = preview;
      const yes = await nav.showDialog<boolean>({
        label: T.confirmTitle,
        render: () => (
          <ConfirmTransferDialog price={priceText(current.plan)} receiver={current.receiver} changed={asked > 0} />
        ),
      });
      if (yes !== true || !shown.current) return;
      const { receiverChanged } = await flow.startTransfer(current);
      // The back office named another receiving line: the viewer agrees to that one, or nothing starts.
      preview = receiverChanged !== undefined ? { ...current, receiver: receiverChanged } : undefined;
    }
  };

  const _contactSupport = async () => {
    const address = await flow.supportAddress();
    const opened = address !== undefined && (await platform.links.open(address).catch(() => false));
    if (!opened && shown.current) setSupportFailed(true);
  };
  const [supportFailed, setSupportFailed] = useState(false);

  const _closeOrder = async (orderId: string) => {
    const yes = await nav.showDialog<boolean>({
      label: T.closeOrderTitle,
      render: () => <CloseOrderDialog orderId={orderId} />,
    });
    if (yes === true) await flow.closeOpenOrder();
  };

  const _signIn = () => {
    const account = state.account;
    if (!account) return;
    nav.back({ username: account.username, password: account.password } satisfies PurchasedCredentials);
  };

  let body: ReactNode;
  if (!state.checked) {
    body = <InfoBox>{T.checkingPlans}</InfoBox>;
  } else if (openOrder) {
    body = (
      <>
        <InfoBox>
          <Ltr
            text={T.pending(openOrder.orderId, openOrder.phone, openOrder.planName)}
            parts={[openOrder.orderId, openOrder.phone]}
          />
        </InfoBox>
        {openOrder.stage === 'transferred' ? (
          <>
            <InfoBox>{T.pendingTransferred}</InfoBox>
            <PrimaryButton label={T.deliverAgain} busy={isBusy} onPress={() => void flow.settleOpenOrder()} autoFocus />
          </>
        ) : (
          <>
            <InfoBox>
              <Ltr text={T.pendingUnknown(openOrder.orderId)} parts={[openOrder.orderId]} />
            </InfoBox>
            <PrimaryButton label={T.checkOrder} busy={isBusy} onPress={() => void flow.settleOpenOrder()} autoFocus />
            <TextButton label={T.contactSupport} disabled={isBusy} onPress={() => void _contactSupport()} />
            {supportFailed ? (
              <InfoBox>
                <Ltr text={T.supportUnavailable(openOrder.orderId)} parts={[openOrder.orderId]} />
              </InfoBox>
            ) : null}
            <TextButton label={T.closeOrder} disabled={isBusy} onPress={() => void _closeOrder(openOrder.orderId)} />
          </>
        )}
      </>
    );
  } else if (step === 0 && plans.length === 0 && !isBusy) {
    body = <InfoBox>{T.checkingPlans}</InfoBox>;
  } else if (step === 0) {
    body = (
      <>
        <p className="purchase__label">{T.choosePlan}</p>
        <div className="purchase__plans" role="radiogroup" aria-label={T.choosePlan}>
          {plans.map((plan, i) => (
            <Focusable
              key={`${textOf(plan.id) ?? ''}-${i}`}
              className="purchase__plan"
              autoFocus={i === 0}
              aria-label={`${planName(plan)} ${priceText(plan)}`}
              data-testid="purchase-plan"
              onPress={() => flow.selectPlan(plan)}
            >
              {plan === selectedPlan ? (
                <CircleDot aria-hidden className="purchase__radio" data-checked="true" />
              ) : (
                <Circle aria-hidden className="purchase__radio" />
              )}
              <bdi className="purchase__plan-name" dir="auto">
                {planName(plan)}
              </bdi>
              <span className="purchase__plan-price" dir="ltr">
                {priceText(plan)}
              </span>
            </Focusable>
          ))}
        </div>
        <PurchaseField
          label={T.phoneField}
          icon={Phone}
          value={phone}
          onChange={setPhone}
          onSubmit={() => void flow.requestLoginOtp(phone)}
          disabled={isBusy}
          autoFocus={plans.length === 0}
          type="tel"
        />
        <PrimaryButton label={T.sendOtp} busy={isBusy} onPress={() => void flow.requestLoginOtp(phone)} />
      </>
    );
  } else if (step === 1) {
    body = (
      <>
        <InfoBox>
          <Ltr text={T.otpSent(phone.trim())} parts={[phone.trim()]} />
        </InfoBox>
        <PurchaseField
          label={T.otpField}
          icon={MessageSquare}
          value={loginCode}
          onChange={setLoginCode}
          onSubmit={() => void flow.verifyLoginOtp(loginCode)}
          disabled={isBusy}
          autoFocus
        />
        <PrimaryButton label={T.verifyOtp} busy={isBusy} onPress={() => void flow.verifyLoginOtp(loginCode)} />
        <TextButton label={T.changeNumber} disabled={isBusy} onPress={_reset} />
      </>
    );
  } else if (step === 2) {
    const plan = selectedPlan;
    body = (
      <>
        <InfoBox>
          <Ltr
            text={T.verified(plan ? planName(plan) : '', plan ? priceText(plan) : '')}
            parts={[plan ? priceText(plan) : '']}
          />
        </InfoBox>
        <PrimaryButton label={T.startTransfer} busy={isBusy} onPress={() => void _startTransfer()} autoFocus />
        <TextButton label={T.cancelRestart} disabled={isBusy} onPress={_reset} />
      </>
    );
  } else if (step === 3) {
    body = (
      <>
        <InfoBox>
          <Ltr text={T.transferCodeSent(state.orderId)} parts={[state.orderId]} />
          <br />
          <Ltr text={T.receiverLine(state.receiver)} parts={[state.receiver]} />
        </InfoBox>
        <PurchaseField
          label={T.transferField}
          icon={ShieldCheck}
          value={transferCode}
          onChange={setTransferCode}
          onSubmit={() => void flow.confirmTransfer(transferCode)}
          disabled={isBusy}
          autoFocus
        />
        <PrimaryButton
          label={T.confirmTransfer}
          busy={isBusy}
          onPress={() => void flow.confirmTransfer(transferCode)}
        />
      </>
    );
  } else {
    const account = state.account ?? { username: '', password: '', expiresAt: '' };
    body = (
      <div className="purchase__done" data-testid="purchase-done">
        <CheckCircle2 aria-hidden className="purchase__check" />
        <p className="purchase__done-title">{T.done}</p>
        <CredentialLine label={T.username} value={account.username} />
        <CredentialLine label={T.password} value={account.password} />
        <CredentialLine label={T.expiresAt} value={expirationDate(account.expiresAt)} />
        {offerSignIn ? (
          <>
            <PrimaryButton label={T.signInWithAccount} busy={isBusy} onPress={_signIn} autoFocus />
            <TextButton label={T.buyAnother} disabled={isBusy} onPress={_reset} />
          </>
        ) : (
          <PrimaryButton label={T.buyAnother} busy={isBusy} onPress={_reset} autoFocus />
        )}
      </div>
    );
  }

  return (
    <main
      className="asiacell-purchase-screen"
      data-testid="asiacell-purchase"
      data-step={!state.checked ? 'checking' : openOrder ? 'order' : step}
      data-busy={busy ?? undefined}
      dir="rtl"
      style={{ background: kDecorBackground }}
    >
      <style href="nivra-asiacell-purchase" precedence="default">
        {STYLE}
      </style>
      <header className="purchase__bar">
        <Focusable
          className="purchase__back"
          disabled={flow.holdsMoney()}
          onPress={() => nav.back()}
          aria-label={T.back}
        >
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
          {problem ? <ProblemBox problem={problem} /> : null}
          {body}
        </section>
      </div>
    </main>
  );
}

/** A failure in an error style: our reading first, then the operator's own words in their own direction. */
function ProblemBox({ problem }: { problem: PurchaseProblem }) {
  return (
    <div className="purchase__problem" role="alert" data-testid="purchase-error" data-text={problem.text}>
      {problem.headline !== undefined && problem.operatorText !== undefined ? (
        <>
          <p className="purchase__problem-headline">{problem.headline}</p>
          <p className="purchase__problem-operator">
            {AsiacellTexts.providerMessage}
            <bdi dir="auto">{problem.operatorText}</bdi>
          </p>
        </>
      ) : (
        <p className="purchase__problem-headline">{problem.text}</p>
      )}
    </div>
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

function PrimaryButton({
  label,
  busy,
  onPress,
  autoFocus,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  autoFocus?: boolean;
}) {
  // Not disabled while busy: a disabled control drops the remote's focus to nowhere. A press then does nothing.
  return (
    <Focusable
      className={busy ? 'purchase__primary purchase--inactive' : 'purchase__primary'}
      autoFocus={autoFocus}
      aria-label={label}
      onPress={() => !busy && onPress()}
    >
      {busy ? <span className="purchase__spinner" role="progressbar" aria-label={label} /> : <span>{label}</span>}
    </Focusable>
  );
}

function TextButton({
  label,
  disabled,
  onPress,
  autoFocus,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  autoFocus?: boolean;
}) {
  return (
    <Focusable
      className={disabled ? 'purchase__text-button purchase--inactive' : 'purchase__text-button'}
      autoFocus={autoFocus}
      onPress={() => !disabled && onPress()}
    >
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
function PurchaseField({
  label,
  icon: Icon,
  value,
  onChange,
  onSubmit,
  disabled,
  autoFocus,
  type = 'text',
}: PurchaseFieldProps) {
  const latest = useRef(onSubmit);
  useEffect(() => {
    latest.current = onSubmit;
  });
  const { ref, focused, focusSelf } = useFocusable<object, HTMLInputElement>({ onEnterPress: () => latest.current() });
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
            if (!focused) focusSelf();
          }}
        />
      </span>
    </label>
  );
}

/** The question before the transfer code is asked for: the price and where the money goes. */
function ConfirmTransferDialog({ price, receiver, changed }: { price: string; receiver: string; changed: boolean }) {
  const nav = useNavigator();
  const { entry } = useEntry();
  return (
    <div className="purchase-confirm" dir="rtl" data-testid="purchase-confirm">
      <style href="nivra-asiacell-purchase" precedence="default">
        {STYLE}
      </style>
      <h2 className="purchase-confirm__title">{T.confirmTitle}</h2>
      {changed ? <p className="purchase-confirm__text purchase-confirm__text--warn">{T.receiverChanged}</p> : null}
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

/** Closing an open order is the viewer's word that support settled it: asked once, "cancel" first. */
function CloseOrderDialog({ orderId }: { orderId: string }) {
  const nav = useNavigator();
  const { entry } = useEntry();
  return (
    <div className="purchase-confirm" dir="rtl" data-testid="purchase-close-order">
      <style href="nivra-asiacell-purchase" precedence="default">
        {STYLE}
      </style>
      <h2 className="purchase-confirm__title">{T.closeOrderTitle}</h2>
      <p className="purchase-confirm__text">
        <Ltr text={T.closeOrderText(orderId)} parts={[orderId]} />
      </p>
      <div className="purchase-confirm__actions">
        <Focusable className="purchase__text-button" autoFocus onPress={() => nav.close(entry.key, false)}>
          {T.cancel}
        </Focusable>
        <Focusable className="purchase__primary purchase__primary--compact" onPress={() => nav.close(entry.key, true)}>
          {T.closeOrderYes}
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
.purchase__problem{margin:0;padding:${sp(12)};border-radius:${sp(12)};background:#3B0D16;border:2px solid #F87171;color:#fff;text-align:start;font-size:${sp(15)};line-height:1.6;}
.purchase__problem p{margin:0;white-space:pre-line;}
.purchase__problem-headline{font-weight:800;color:#FECACA;}
.purchase__problem-operator{margin-block-start:${sp(4)} !important;color:rgba(255,255,255,.85);overflow-wrap:anywhere;}
.purchase-confirm__text--warn{color:#FDE68A;font-weight:700;}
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

/*
 * Runs a small phone operator in memory: lines with balances, SMS inboxes, pending codes, bearer
 * sessions and booked transfers live in maps created by one mountOperator call. A client posts to
 * login, then to smsvalidation for a token, then to credit-transfer/start with that token, and
 * last to do-transfer with the code from the second SMS. Each step stores the challenge or session
 * that the next one looks up, so they work in that order. The routes and the object put into
 * ctx.shared use the same maps, so a transfer made over HTTP shows up for other modules at once.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { DemoContext } from '../host';
import { sendJson, type DemoRequest } from '../router';
import { buildSettings } from '../../scripts/build-settings';

// A stand-in for the operator's mobile API (OTP login and credit transfer), on the app listener
// under "/operator". Codes go to an SMS inbox that only loopback tools read; balances really move,
// and the back office checks a completion's reference against the transfers booked here.

export interface DemoLine {
  msisdn: string;
  balance: number;
  blocked: boolean;
  shows: string;
}

export interface DemoSms {
  at: string;
  msisdn: string;
  text: string;
  /**
   * The same code that stands inside the text, kept apart so that readers need not parse the
   * message.
   */
  code: string;
}

export interface DemoTransfer {
  reference: string;
  from: string;
  to: string;
  amount: number;
  at: string;
  /** The order that used it; a reference pays for one order only. */
  claimedBy?: string;
}

export interface DemoOperator {
  lines(): DemoLine[];
  balance(msisdn: string): number | undefined;
  /**
   * Merges the patch into the line, creating it with balance 0 when the number is new.
   */
  setLine(msisdn: string, patch: Partial<Omit<DemoLine, 'msisdn'>>): DemoLine;
  sms(msisdn: string): DemoSms[];
  /** The newest code sent to the line, or undefined. */
  lastCode(msisdn: string): string | undefined;
  transfers(): DemoTransfer[];
  transfer(reference: string): DemoTransfer | undefined;
  /** Books a transfer as the do-transfer route would (balances move); its reference. */
  book(from: string, to: string, amount: number): string;
  /** Marks a reference as used by an order; false when another order holds it already. */
  claim(reference: string, orderId: string): boolean;
  /**
   * Undoes a claim, but only for the order that holds it; for another order or an unknown
   * reference nothing happens.
   */
  release(reference: string, orderId: string): void;
}

export const OPERATOR_SHARED_KEY = 'operator';
export const OPERATOR_PREFIX = '/operator';

/**
 * Gives undefined until mountOperator has stored its object, so a module mounted earlier has to
 * look it up later, not while mounting.
 */
export function demoOperator(shared: Map<string, unknown>): DemoOperator | undefined {
  return shared.get(OPERATOR_SHARED_KEY) as DemoOperator | undefined;
}

/** How long a code lives, and how many wrong tries it takes. */
export const CODE_TTL_MS = 5 * 60_000;
export const CODE_ATTEMPTS = 3;

/**
 * A sent code waiting to be entered, keyed by pid in the challenges map. The start route sets
 * amount, receiver and token; a login challenge leaves them out.
 */
interface Challenge {
  pid: string;
  msisdn: string;
  code: string;
  expiresAt: number;
  attemptsLeft: number;
  kind: 'login' | 'transfer';
  amount?: number;
  receiver?: string;
  /**
   * The whole trimmed Authorization header of the start request, "Bearer " included, so it must be
   * compared with the header and not with the bare token.
   */
  token?: string;
}

interface Session {
  msisdn: string;
  deviceId: string;
  expiresAt: number;
}

/**
 * Eleven digits in local form, such as 07701234567. Since setLine takes a number of any shape,
 * login tests this pattern as well as looking the line up.
 */
const PHONE = /^07\d{9}$/;
const SESSION_TTL_MS = 30 * 60_000;

export function seedLines(merchantLine: string): DemoLine[] {
  return [
    { msisdn: '07701234567', balance: 100_000, blocked: false, shows: 'plenty of credit (100000 IQD)' },
    {
      msisdn: '07711111111',
      balance: 1_000,
      blocked: false,
      shows: 'too little credit (1000 IQD): the transfer is refused',
    },
    { msisdn: '07722222222', balance: 50_000, blocked: true, shows: 'blocked: the login is refused' },
    { msisdn: merchantLine, balance: 0, blocked: false, shows: "the merchant's receiving line" },
  ];
}

/**
 * Brings a loose JSON or header value to a string: strings are trimmed, numbers printed, anything
 * else becomes ''. A phone number sent as the JSON number 7701234567 has no leading zero and so
 * fails PHONE.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

function emptyAnswer(res: ServerResponse, status: number): void {
  res.writeHead(status, { 'Content-Length': 0 });
  res.end();
}

export async function mountOperator(ctx: DemoContext): Promise<void> {
  const now = ctx.options.now;
  // PORT comes after the spread so that the host's own port wins over one in the environment.
  const settings = buildSettings({ ...process.env, PORT: String(ctx.options.port) });
  const apiKey = settings.operatorApiKey;
  // A Map keeps the last entry for a repeated key, so a merchantLine equal to another seeded
  // number replaces that line's balance and blocked flag.
  const lines = new Map(seedLines(settings.merchantLine).map((l) => [l.msisdn, { ...l }]));
  const inbox = new Map<string, DemoSms[]>();
  const challenges = new Map<string, Challenge>();
  const sessions = new Map<string, Session>();
  const transfers = new Map<string, DemoTransfer>();

  const iso = () => new Date(now()).toISOString();
  // The upper bound of randomInt is exclusive, giving 100000 to 999999. With no leading zero, a
  // login code survives the trip as a JSON number and String() gives back the same six digits.
  const newCode = () => String(randomInt(100_000, 1_000_000));
  const sendSms = (msisdn: string, code: string, body: string) => {
    const list = inbox.get(msisdn) ?? [];
    list.push({ at: iso(), msisdn, text: body.replace('{code}', code), code });
    // Keeps the newest 50 messages per line: the 51st push drops the oldest one.
    if (list.length > 50) list.splice(0, list.length - 50);
    inbox.set(msisdn, list);
  };

  // Moves the amount and records it under a fresh reference. The balance is not compared here,
  // since do-transfer does that before calling; a direct call can take a line below zero. An
  // unknown line throws before either balance changes.
  const book = (from: string, to: string, amount: number): string => {
    const a = lines.get(from);
    const b = lines.get(to);
    if (!a || !b) throw new Error('both lines must exist');
    a.balance -= amount;
    b.balance += amount;
    const reference = `AC${randomBytes(6).toString('hex').toUpperCase()}`;
    transfers.set(reference, { reference, from, to, amount, at: iso() });
    return reference;
  };

  const api: DemoOperator = {
    book,
    // The readers hand out copies, so a caller that edits a result does not alter the operator's
    // state; changes go through setLine, book, claim and release.
    lines: () => [...lines.values()].map((l) => ({ ...l })),
    balance: (msisdn) => lines.get(msisdn)?.balance,
    setLine: (msisdn, patch) => {
      const line = lines.get(msisdn) ?? { msisdn, balance: 0, blocked: false, shows: 'added by a test' };
      Object.assign(line, patch);
      lines.set(msisdn, line);
      return { ...line };
    },
    sms: (msisdn) => (inbox.get(msisdn) ?? []).map((s) => ({ ...s })),
    lastCode: (msisdn) => inbox.get(msisdn)?.at(-1)?.code,
    transfers: () => [...transfers.values()].map((t) => ({ ...t })),
    transfer: (reference) => {
      const t = transfers.get(reference);
      return t && { ...t };
    },
    claim: (reference, orderId) => {
      const t = transfers.get(reference);
      // Claiming again with the same order succeeds, so a repeated completion is harmless: order A
      // gets true twice, while order B gets false until A releases the reference.
      if (!t || (t.claimedBy !== undefined && t.claimedBy !== orderId)) return false;
      t.claimedBy = orderId;
      return true;
    },
    release: (reference, orderId) => {
      const t = transfers.get(reference);
      if (t && t.claimedBy === orderId) t.claimedBy = undefined;
    },
  };
  ctx.shared.set(OPERATOR_SHARED_KEY, api);

  type Handler = (req: DemoRequest & { params: Record<string, string> }, res: ServerResponse) => void;
  /** The operator's gate: its API key and a device id on every request, a JSON object body. */
  const guarded =
    (handler: (body: Record<string, unknown>, req: DemoRequest, res: ServerResponse) => void): Handler =>
    (req, res) => {
      // Set before the checks below, so that a page on another origin can read the refusals too;
      // writeHead later merges these headers into its own.
      const origin = req.headers.origin;
      if (origin) {
        res.setHeader('Access-Control-Allow-Origin', origin);
        res.setHeader('Vary', 'Origin');
      }
      if (req.headers['x-odp-api-key'] !== apiKey)
        return sendJson(res, 401, { message: 'Unknown API key.', error: 'invalid_client' });
      if (text(req.headers.deviceid) === '') return sendJson(res, 400, { message: 'DeviceID header is required.' });
      const body = req.json;
      // null and arrays also have typeof 'object', hence the two extra tests before handlers may
      // read named fields.
      if (typeof body !== 'object' || body === null || Array.isArray(body)) return emptyAnswer(res, 400);
      handler(body as Record<string, unknown>, req, res);
    };
  // Finds the session for the bearer token. Expiry is fixed at sign-in and use does not extend it;
  // at the exact expiry time the session already counts as ended.
  const sessionOf = (req: DemoRequest): Session | undefined => {
    const auth = text(req.headers.authorization);
    const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
    const session = sessions.get(token);
    return session && session.expiresAt > now() ? session : undefined;
  };
  /** Checks a code against its challenge; the error answer when it does not pass. */
  const checkCode = (challenge: Challenge | undefined, passcode: string): { status: number; body: unknown } | null => {
    if (!challenge) return { status: 400, body: [{ error: 'The OTP session is unknown or already used.' }] };
    // Age is tested before the code, so a correct code that comes too late fails as well. A code
    // sent at time t passes up to t + 299,999 ms and is refused at t + 300,000.
    if (challenge.expiresAt <= now()) {
      challenges.delete(challenge.pid);
      return { status: 400, body: [{ error: 'The code has expired.' }, { error: 'Request a new code.' }] };
    }
    if (passcode !== challenge.code) {
      // With three attempts the first wrong code leaves 2, the second leaves 1, and the third
      // deletes the challenge, after which even the right code meets an unknown session.
      challenge.attemptsLeft -= 1;
      if (challenge.attemptsLeft <= 0) {
        challenges.delete(challenge.pid);
        return { status: 400, body: [{ error: 'Wrong code.' }, { error: 'No attempts left; request a new code.' }] };
      }
      return { status: 400, body: [{ error: 'Wrong code.' }, { error: `${challenge.attemptsLeft} attempts left.` }] };
    }
    challenges.delete(challenge.pid); // single use
    return null;
  };

  const base = `${OPERATOR_PREFIX}/api/v1`;

  ctx.app.post(
    `${base}/login`,
    guarded((body, _req, res) => {
      const msisdn = text(body.username);
      const line = lines.get(msisdn);
      if (!PHONE.test(msisdn) || !line)
        return sendJson(res, 404, { errors: [{ message: 'This number is not an Asiacell line.' }] });
      if (line.blocked)
        return sendJson(res, 403, {
          success: false,
          errors: [{ message: 'This line is blocked. Please visit an Asiacell shop.' }],
        });
      const pid = randomBytes(12).toString('hex');
      const code = newCode();
      challenges.set(pid, {
        pid,
        msisdn,
        code,
        expiresAt: now() + CODE_TTL_MS,
        attemptsLeft: CODE_ATTEMPTS,
        kind: 'login',
      });
      sendSms(msisdn, code, 'Your Asiacell login code is {code}. Do not share it.');
      // The operator's app is told where to go next; the process id rides in that address.
      sendJson(res, 200, { success: true, message: 'OTP sent', nextUrl: `/api/v1/smsvalidation?PID=${pid}&lang=en` });
    }),
  );

  ctx.app.post(
    `${base}/smsvalidation`,
    guarded((body, req, res) => {
      const challenge = challenges.get(text(body.PID));
      // A transfer's pid is turned away before checkCode, so it costs that challenge no attempt.
      // An unknown pid goes on and gets checkCode's message.
      if (challenge && challenge.kind !== 'login') return emptyAnswer(res, 400);
      // The login code arrives as a JSON number.
      if (typeof body.passcode !== 'number') return sendJson(res, 400, { message: 'passcode must be a number.' });
      const failed = checkCode(challenge, String(body.passcode));
      if (failed) return sendJson(res, failed.status, failed.body);
      // checkCode answers null only for an existing challenge, which is what makes the challenge!
      // below hold.
      const token = randomBytes(24).toString('base64url');
      sessions.set(token, {
        msisdn: challenge!.msisdn,
        deviceId: text(req.headers.deviceid),
        expiresAt: now() + SESSION_TTL_MS,
      });
      sendJson(res, 200, {
        access_token: token,
        refresh_token: randomBytes(24).toString('base64url'),
        token_type: 'bearer',
        expires_in: SESSION_TTL_MS / 1000,
      });
    }),
  );

  ctx.app.post(
    `${base}/credit-transfer/start`,
    guarded((body, req, res) => {
      const session = sessionOf(req);
      if (!session)
        return sendJson(res, 401, { error_description: 'The session has ended; sign in again.', status: 401 });
      const amount = body.amount;
      // A numeric string such as "5000" is refused. The finite test matters because JSON.parse
      // turns 1e999 into Infinity.
      if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return emptyAnswer(res, 400);
      const receiver = text(body.receiverMsisdn);
      if (!lines.has(receiver))
        return sendJson(res, 400, { errors: [{ message: 'The receiving number is not an Asiacell line.' }] });
      if (receiver === session.msisdn)
        return sendJson(res, 400, { message: 'You cannot transfer credit to your own line.' });
      // The balance is not looked at yet: a line with 1000 IQD still gets a code for 5000 and is
      // refused in do-transfer.
      const pid = randomBytes(12).toString('hex');
      const code = newCode();
      challenges.set(pid, {
        pid,
        msisdn: session.msisdn,
        code,
        expiresAt: now() + CODE_TTL_MS,
        attemptsLeft: CODE_ATTEMPTS,
        kind: 'transfer',
        amount,
        receiver,
        token: text(req.headers.authorization),
      });
      sendSms(session.msisdn, code, `Code {code} confirms the transfer of ${amount} IQD to ${receiver}.`);
      // This answer spells the address key and the process id in lower case.
      sendJson(res, 200, { success: true, nextURL: `/api/v1/credit-transfer/do-transfer?pid=${pid}&lang=en` });
    }),
  );

  ctx.app.post(
    `${base}/credit-transfer/do-transfer`,
    guarded((body, req, res) => {
      const session = sessionOf(req);
      if (!session)
        return sendJson(res, 401, { error_description: 'The session has ended; sign in again.', status: 401 });
      const challenge = challenges.get(text(body.PID));
      // Ties the code to the sign-in that asked for it: after a new login the same line has
      // another token and must start the transfer again. A mismatch uses up no attempt.
      if (challenge && (challenge.kind !== 'transfer' || challenge.token !== text(req.headers.authorization)))
        return emptyAnswer(res, 400);
      // The transfer code arrives as a JSON string.
      if (typeof body.passcode !== 'string') return sendJson(res, 400, { message: 'passcode must be a string.' });
      const failed = checkCode(challenge, body.passcode);
      if (failed) return sendJson(res, failed.status, failed.body);
      // The defaults satisfy the optional types; the start route has set both fields on a transfer
      // challenge.
      const { msisdn, amount = 0, receiver = '' } = challenge!;
      const from = lines.get(msisdn)!;
      // checkCode has already spent the code, so a client refused here needs a new start request.
      // The status stays 200, which means clients must read success.
      if (from.balance < amount) {
        return sendJson(res, 200, {
          success: false,
          message: `Insufficient balance: your balance is ${from.balance} IQD, the transfer needs ${amount} IQD.`,
        });
      }
      // from is the object held in the map, so from.balance below is already reduced: 100000 less
      // 25000 reports 75000.
      const reference = book(msisdn, receiver, amount);
      sendJson(res, 200, {
        success: true,
        message: 'Transfer completed',
        transactionId: reference,
        balance: from.balance,
      });
    }),
  );

  // Elsewhere than the demo's own origin (a dev server) the custom headers need a preflight.
  ctx.app.add('OPTIONS', `${OPERATOR_PREFIX}/*`, (req, res) => {
    // Not wrapped in guarded, because a browser's preflight names the custom headers without
    // sending their values and would fail the key check.
    res.writeHead(204, {
      'Access-Control-Allow-Origin': String(req.headers.origin ?? '*'),
      'Access-Control-Allow-Methods': 'POST, OPTIONS',
      'Access-Control-Allow-Headers': String(req.headers['access-control-request-headers'] ?? '*'),
      'Access-Control-Max-Age': '600',
      Vary: 'Origin',
    });
    res.end();
  });

  // The SMS inbox for tools on this machine (control path: loopback, own Host and Origin only).
  ctx.app.get('/__demo/operator/sms', (req, res) => {
    // A missing parameter is null, which text turns into '' and so into the 400 below. A number
    // without messages gets an empty list.
    const msisdn = text(req.query.get('msisdn'));
    if (msisdn === '') return sendJson(res, 400, { error: 'msisdn required' });
    sendJson(res, 200, { msisdn, messages: api.sms(msisdn) });
  });
  ctx.app.get('/__demo/operator/lines', (_req, res) => sendJson(res, 200, api.lines()));

  ctx.announce(
    `Demo operator: ${ctx.urls.app}${OPERATOR_PREFIX} (codes: ${ctx.urls.app}/__demo/operator/sms?msisdn=07701234567)`,
    'Demo Asiacell lines:',
    ...[...lines.values()].map((l) => `  ${l.msisdn}  ${l.shows}`),
  );
}

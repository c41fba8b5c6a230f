import { RETRY_LABEL } from './load-failed';

const T = {
  title: 'تعذر فتح التخزين على هذا الجهاز',
  message: 'لا يمكن بدء التطبيق قبل فتح التخزين. أعد المحاولة، وإن تكرر ذلك فأعد تشغيل التطبيق.',
} as const;

// Drawn before the app exists: no theme, no remote-focus library, no navigator. So the sizes follow
// the screen here (18 scaled pixels on a 960×540 box, twice that on a 1080p panel, never under 18
// px on a phone) and the focus is the browser's own, ringed so it shows across a room.
const sheet = `
.storage-fault{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:max(14px,min(2.5vw,4.4vh));padding:24px;background:#050817;color:#fff;font-family:Roboto,Cairo,sans-serif;text-align:center;}
.storage-fault h1{margin:0;font-size:max(22px,min(2.3vw,4.1vh));font-weight:700;}
.storage-fault p{margin:0;max-inline-size:40em;font-size:max(18px,min(1.875vw,3.33vh));color:#B8C0DC;}
.storage-fault button{font:inherit;font-size:max(18px,min(1.875vw,3.33vh));font-weight:700;padding:0.55em 1.4em;border:0;border-radius:999px;background:linear-gradient(to right,#1d6fff,#42D9FF);color:#050817;}
.storage-fault button:focus{outline:max(3px,min(0.31vw,0.56vh)) solid #fff;outline-offset:max(3px,min(0.31vw,0.56vh));box-shadow:0 0 0 max(6px,min(0.62vw,1.1vh)) #050817,0 0 max(14px,min(1.5vw,2.6vh)) #42D9FF;}
`;

/**
 * What start-up shows when the device's storage will not open: without it there is no account to
 * read and nothing to keep, so the app cannot start, but a blank page would leave the viewer with
 * nothing to do. OK on the retry tries again.
 */
export function StorageFault({ onRetry }: { onRetry: () => void }) {
  return (
    <main className="storage-fault" dir="rtl" lang="ar" role="alert" data-testid="storage-fault">
      <style>{sheet}</style>
      <h1>{T.title}</h1>
      <p>{T.message}</p>
      {/* The only control: it holds the focus from the start, so OK works at once. */}
      <button type="button" autoFocus onClick={onRetry} data-testid="storage-fault-retry">
        {RETRY_LABEL}
      </button>
    </main>
  );
}

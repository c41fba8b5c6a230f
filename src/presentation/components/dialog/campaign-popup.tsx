import { Megaphone } from 'lucide-react';
import { useState } from 'react';
import { Focusable } from '../common/focusable';
import { campaignFrameAttributes } from './campaign-html';

export const CampaignTexts = {
  defaultTitle: 'رسالة من NIVRA TV',
  defaultAction: 'حسنًا',
  close: 'إغلاق',
} as const;

export interface CampaignPopupContent {
  title: string;
  body: string;
  actionLabel: string;
  /** Set only for an external http(s) address: the action button exists only then. */
  actionUrl: string | null;
  /** An http(s) picture address, or null. */
  imageUrl: string | null;
  /** The HTML card's template; shown instead of the picture when not empty. */
  htmlTemplate: string;
}

const VIOLET = '#7C3AED';

const STYLE = `
.campaign-popup{box-sizing:border-box;inline-size:min(calc(100vw - 48px),calc(var(--sp,1px)*460));display:flex;flex-direction:column;align-items:center;
  gap:calc(var(--sp,1px)*12);padding:calc(var(--sp,1px)*20);border-radius:28px;background:#160d33;border:1.5px solid rgba(139,92,246,.7);color:#fff;text-align:center;}
.campaign-popup__card{display:block;inline-size:100%;block-size:calc(var(--sp,1px)*230);border:0;border-radius:18px;background:#0c1529;overflow:hidden;pointer-events:none;}
.campaign-popup__image{display:block;inline-size:100%;block-size:calc(var(--sp,1px)*132);object-fit:cover;border-radius:18px;}
.campaign-popup__badge{display:flex;align-items:center;justify-content:center;inline-size:60px;block-size:60px;border-radius:50%;background:rgba(139,92,246,.22);color:#C4B5FD;}
.campaign-popup__title{margin:0;font-weight:800;font-size:calc(var(--sp,1px)*20);color:#fff;}
.campaign-popup__body{margin:0;font-size:calc(var(--sp,1px)*14);line-height:1.5;color:rgba(255,255,255,.78);white-space:pre-line;}
.campaign-popup__row{display:flex;gap:calc(var(--sp,1px)*10);inline-size:100%;}
.campaign-popup__button{flex:1 1 0;min-inline-size:0;padding-block:calc(var(--sp,1px)*11);padding-inline:12px;border-radius:14px;font-weight:700;
  font-size:calc(var(--sp,1px)*14);color:#fff;cursor:pointer;}
.campaign-popup__button--close{background:transparent;border:1px solid rgba(255,255,255,.5);}
.campaign-popup__button--action{background:${VIOLET};border:1px solid ${VIOLET};}
`;

/** The card's frame. `pointer-events:none` as well: a tap lands on the dialog, never inside the card. */
export function CampaignHtmlPreview({ html }: { html: string }) {
  // Built once, like the view of the card: a new template would be a new dialog.
  const [attrs] = useState(() => campaignFrameAttributes(html));
  return (
    <iframe
      className="campaign-popup__card"
      data-testid="campaign-card"
      sandbox={attrs.sandbox}
      srcDoc={attrs.srcdoc}
      referrerPolicy="no-referrer"
      tabIndex={-1}
      title={attrs.title}
      aria-hidden
    />
  );
}

function Header({ content }: { content: CampaignPopupContent }) {
  const [imageFailed, setImageFailed] = useState(false);
  if (content.htmlTemplate !== '') return <CampaignHtmlPreview html={content.htmlTemplate} />;
  if (content.imageUrl) {
    if (imageFailed) return null;
    return (
      <img
        className="campaign-popup__image"
        src={content.imageUrl}
        alt=""
        referrerPolicy="no-referrer"
        onError={() => setImageFailed(true)}
        data-testid="campaign-image"
      />
    );
  }
  return (
    <span className="campaign-popup__badge" aria-hidden data-testid="campaign-megaphone">
      <Megaphone size={30} />
    </span>
  );
}

export interface CampaignPopupProps {
  content: CampaignPopupContent;
  onClose(): void;
  /** Runs inside the press itself, so the link opener still counts as the user's own gesture. */
  onAction(): void;
}

/** The remote starts on "إغلاق": a stray press of select never sends the user out of the app. */
export function CampaignPopup({ content, onClose, onAction }: CampaignPopupProps) {
  return (
    <div className="campaign-popup" dir="rtl" data-testid="campaign-popup">
      <style href="campaign-popup" precedence="default">
        {STYLE}
      </style>
      <Header content={content} />
      <h2 className="campaign-popup__title">{content.title}</h2>
      {content.body !== '' && <p className="campaign-popup__body">{content.body}</p>}
      <div className="campaign-popup__row">
        <Focusable
          className="campaign-popup__button campaign-popup__button--close"
          autoFocus
          onPress={onClose}
          data-testid="campaign-close"
        >
          {CampaignTexts.close}
        </Focusable>
        {content.actionUrl && (
          <Focusable
            className="campaign-popup__button campaign-popup__button--action"
            onPress={onAction}
            data-testid="campaign-action"
          >
            {content.actionLabel}
          </Focusable>
        )}
      </div>
    </div>
  );
}

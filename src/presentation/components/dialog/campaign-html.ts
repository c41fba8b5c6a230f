import DOMPurify from 'dompurify';

// The campaign card is the one place where text from outside the app is drawn as HTML. It must run
// no script, navigate nowhere, submit nothing and load nothing remote but https pictures, sent
// without a referrer. No single layer is trusted with that: DOMPurify cleans the text, the page it
// goes into carries a content policy that forbids everything but inline styles and https images,
// and the frame it is shown in is sandboxed with no permission at all (no scripts, no same origin,
// no forms, no pop-ups, no top navigation). Rules in docs/campaigns.md.

export const CAMPAIGN_CARD_POLICY = "default-src 'none'; img-src https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

const CARD_STYLE =
  'html,body{margin:0;min-height:100%;background:#0c1529;color:#fff;font-family:Arial,Tahoma,sans-serif;overflow:hidden}*{box-sizing:border-box}';

// Elements that fetch, embed, submit or navigate on their own; the sandbox stops them as well.
const FORBID_TAGS = ['script', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'form', 'input', 'button', 'textarea', 'select', 'option',
  'meta', 'link', 'base', 'video', 'audio', 'source', 'track', 'picture', 'portal', 'noscript', 'template', 'math'];
// Attributes that make a link, a form or a fetch: links lose their address and do nothing.
const FORBID_ATTR = ['href', 'xlink:href', 'action', 'formaction', 'form', 'target', 'ping', 'srcset', 'background', 'poster', 'lowsrc', 'dynsrc',
  'longdesc', 'usemap', 'data', 'codebase', 'http-equiv'];

let hooked = false;
function hookOnce(purify: typeof DOMPurify): void {
  if (hooked) return;
  hooked = true;
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      // Only https pictures are ever fetched (the policy says the same); anything else is dropped
      // here so a blocked load does not even show a broken-picture box.
      if (!/^https:\/\//i.test(src.trim())) node.removeAttribute('src');
      node.setAttribute('referrerpolicy', 'no-referrer');
      node.setAttribute('loading', 'eager');
    }
  });
}

const PROBE = '<p onclick="x()">a</p><script>x()</script><a href="javascript:x()">b</a>';
let purifierSound: boolean | undefined;

/**
 * Whether DOMPurify really cleans in this document. It leans on the DOM it runs in, and a DOM that
 * parses or walks differently can make it hand markup back untouched (it does so under the
 * happy-dom test DOM). The card then shows nothing rather than trusting the frame alone.
 */
function purifierWorks(): boolean {
  if (purifierSound === undefined) {
    const out = DOMPurify.isSupported ? clean(PROBE) : PROBE;
    purifierSound = !/onclick|<script|javascript:/i.test(out) && out.includes('a');
  }
  return purifierSound;
}

/** The campaign's template, cleaned: no script, handler, link address, form, embed or fetch but https images. */
export function sanitizeCampaignHtml(template: string): string {
  if (!purifierWorks()) return '';
  return clean(template);
}

function clean(template: string): string {
  hookOnce(DOMPurify);
  return DOMPurify.sanitize(template, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    USE_PROFILES: { html: true, svg: false, svgFilters: false, mathMl: false },
  });
}

/** The whole page of the card: the fixed frame around the cleaned template, with its content policy. */
export function campaignCardDocument(template: string): string {
  return (
    '<!doctype html><html dir="rtl"><head>' +
    `<meta http-equiv="Content-Security-Policy" content="${CAMPAIGN_CARD_POLICY}">` +
    '<meta name="referrer" content="no-referrer">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">' +
    `<style>${CARD_STYLE}</style></head><body>` +
    sanitizeCampaignHtml(template) +
    '</body></html>'
  );
}

/** Everything the card's frame is made with; the dialog and the browser tests use the same. */
export function campaignFrameAttributes(template: string): { sandbox: string; srcdoc: string; referrerpolicy: string; tabindex: string; title: string } {
  return {
    // An empty sandbox grants nothing: no scripts, an opaque origin, no forms, no pop-ups, no navigation.
    sandbox: '',
    srcdoc: campaignCardDocument(template),
    referrerpolicy: 'no-referrer',
    // The remote's focus never enters the card: it has nothing to press and could not come back out.
    tabindex: '-1',
    title: 'campaign',
  };
}

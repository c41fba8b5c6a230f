import DOMPurify from 'dompurify';

// The campaign card is the one place where text from outside the app is drawn as HTML. It must run
// no script, navigate nowhere, submit nothing and load nothing remote but its https pictures
// (<img>), sent without a referrer: no CSS picture, font or sheet. No single layer is trusted with
// that: DOMPurify cleans the text, the page it goes into carries a content policy that forbids
// everything but inline styles and https images,
// and the frame it is shown in is sandboxed with no permission at all (no scripts, no same origin,
// no forms, no pop-ups, no top navigation). Rules in docs/campaigns.md.

export const CAMPAIGN_CARD_POLICY =
  "default-src 'none'; img-src https:; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'";

const CARD_STYLE =
  'html,body{margin:0;min-height:100%;background:#0c1529;color:#fff;font-family:Arial,Tahoma,sans-serif;overflow:hidden}*{box-sizing:border-box}';

// Elements that fetch, embed, submit or navigate on their own; the sandbox stops them as well.
const FORBID_TAGS = [
  'script',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'meta',
  'link',
  'base',
  'video',
  'audio',
  'source',
  'track',
  'picture',
  'portal',
  'noscript',
  'template',
  'math',
];
// Attributes that make a link, a form or a fetch: links lose their address and do nothing.
const FORBID_ATTR = [
  'href',
  'xlink:href',
  'action',
  'formaction',
  'form',
  'target',
  'ping',
  'srcset',
  'background',
  'poster',
  'lowsrc',
  'dynsrc',
  'longdesc',
  'usemap',
  'data',
  'codebase',
  'http-equiv',
];

// CSS that makes the browser fetch: url() and every image function that takes an address or a bare
// string as one. The content policy cannot tell a CSS picture from an <img> (img-src covers both),
// so an https url() in a style would load; the cleaner takes it out instead. Matched on the
// browser's own serialisation of what it parsed, so CSS escapes ("\75 rl(") are already resolved.
const FETCHING_CSS = /(?<![\w-])(?:-webkit-|-moz-)?(?:url|src|image|image-set|cross-fade|element)\s*\(/i;

/** What of a declaration block may stay: no fetching value, and no custom property written with escapes. */
function cleanDeclarations(style: CSSStyleDeclaration): void {
  for (const name of [...style]) {
    const value = style.getPropertyValue(name);
    // A custom property keeps its text as written (escapes included) and can reach any property
    // through var(), so one that could spell a function in any way is dropped.
    if (FETCHING_CSS.test(value) || (name.startsWith('--') && value.includes('\\'))) style.removeProperty(name);
  }
}

/** Deletes the `index`th rule inside a group; a keyframes rule deletes by its key, not by place. */
function deleteNested(rule: CSSRule, index: number): void {
  if (rule instanceof CSSKeyframesRule) rule.deleteRule((rule.cssRules[index] as CSSKeyframeRule).keyText);
  else (rule as CSSGroupingRule).deleteRule(index);
}

/** Rules of a sheet or a group, cleaned in place; a rule that would still fetch is deleted whole. */
function cleanRules(rules: CSSRuleList, remove: (index: number) => void): void {
  for (let i = rules.length - 1; i >= 0; i--) {
    const rule = rules[i];
    if (!rule) continue;
    const style = (rule as Partial<CSSStyleRule>).style;
    if (style) cleanDeclarations(style);
    // @media, @supports, @layer, @container, nested style rules and the frames of @keyframes.
    const nested = (rule as Partial<CSSGroupingRule>).cssRules;
    if (nested) cleanRules(nested, (j) => deleteNested(rule, j));
    // Whatever kind is left with an address (a font's src, an @property's initial value, an import
    // where a sheet keeps one) goes.
    if (FETCHING_CSS.test(rule.cssText) || /@import/i.test(rule.cssText)) remove(i);
  }
}

/**
 * A <style> block's text as the browser reads it, without anything that fetches. A constructed
 * sheet takes no @import at all. Without constructed sheets (WebView before 73) the block is dropped.
 */
function cleanStyleSheet(text: string): string {
  if (typeof CSSStyleSheet !== 'function' || !('replaceSync' in CSSStyleSheet.prototype)) return '';
  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(text);
    cleanRules(sheet.cssRules, (i) => sheet.deleteRule(i));
    return [...sheet.cssRules].map((r) => r.cssText).join('\n');
  } catch {
    return '';
  }
}

let hooked = false;
function hookOnce(purify: typeof DOMPurify): void {
  if (hooked) return;
  hooked = true;
  purify.addHook('uponSanitizeElement', (node, data) => {
    if (data.tagName === 'style') node.textContent = cleanStyleSheet(node.textContent ?? '');
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG') {
      const src = node.getAttribute('src') ?? '';
      // Only https pictures are ever fetched (the policy says the same); anything else is dropped
      // here so a blocked load does not even show a broken-picture box.
      if (!/^https:\/\//i.test(src.trim())) node.removeAttribute('src');
      node.setAttribute('referrerpolicy', 'no-referrer');
      node.setAttribute('loading', 'eager');
    }
    if (node.hasAttribute('style')) {
      const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined;
      if (!style) {
        node.removeAttribute('style');
        return;
      }
      cleanDeclarations(style);
      // Written back from what the browser parsed, so the card's frame reads exactly what was checked.
      const text = style.cssText;
      if (text) node.setAttribute('style', text);
      else node.removeAttribute('style');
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
    // A <style> block that opens the template would otherwise be dropped with the head it lands in.
    FORCE_BODY: true,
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
export function campaignFrameAttributes(template: string): {
  sandbox: string;
  srcdoc: string;
  referrerpolicy: string;
  tabindex: string;
  title: string;
} {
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

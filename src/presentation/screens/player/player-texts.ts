/*
 * Holds the player's Arabic texts and turns a player error into the sentence shown over the
 * picture. `playerErrorText` picks the sentence by the error's code and asks `formatNameOf` for a
 * format name, which is put in brackets into the three unsupported-format sentences.
 */
import type { PlayerError } from '../../../platform/player/player';

export const PlayerTexts = {
  back10: 'رجوع 10 ثوانٍ',
  forward10: 'تقديم 10 ثوانٍ',
  play: 'تشغيل',
  pause: 'إيقاف مؤقت',
  close: 'إغلاق',
  loading: 'جارٍ التحميل',
  volume: 'مستوى الصوت',
  brightness: 'السطوع',
  seek: 'موضع التشغيل',
  fromStart: 'من البداية',
  live: 'مباشر',
  startOverFailedTitle: 'تعذر التشغيل من البداية',
  startOverFailedMessage: 'لا يتيح أرشيف القناة هذا البرنامج الآن.',
  pictureInPicture: 'نافذة صغيرة',
  remoteHint: 'أي زر يُظهر أدوات التحكم · ◀ ▶ للتنقل · OK للتنفيذ · رجوع للخروج',
} as const;

// The names viewers know from their other players and file names.
const CODEC_NAMES: Array<[RegExp, string]> = [
  [/\b(hvc1|hev1|hevc|h\.?265)\b/i, 'HEVC (H.265)'],
  [/\b(e-?ac-?3|ec-3)\b/i, 'E-AC-3'],
  [/\b(ac-?3|a52)\b/i, 'AC-3'],
  [/\b(dts)\b/i, 'DTS'],
  [/\b(mpeg-?2|mp2v|mpeg2video)\b/i, 'MPEG-2'],
  [/\b(av01|av1)\b/i, 'AV1'],
];

const CONTAINER_NAMES: Record<string, string> = {
  mkv: 'MKV',
  avi: 'AVI',
  wmv: 'WMV',
  flv: 'FLV',
  mov: 'MOV',
  '3gp': '3GP',
};

/** The format a viewer would recognise, from the error and the address: "AC-3", "MKV" …, or null. */
export function formatNameOf(error: PlayerError, address: string): string | null {
  // The first match wins, so the E-AC-3 row has to stand before AC-3: "e-ac-3" also fits the AC-3
  // pattern, as the hyphen makes a word boundary. A codec found here goes before the address's
  // extension.
  for (const [re, name] of CODEC_NAMES) if (re.test(error.message)) return name;
  // The extension must end the address or be followed by ? or #, so "film.MKV?x=1" gives "mkv";
  // lower case matches the table's keys.
  const ext = /\.([a-z0-9]{2,4})(?:$|[?#])/i.exec(address)?.[1]?.toLowerCase();
  // A network or decode error says nothing about the container, so it gets no name from the
  // extension.
  if (ext && CONTAINER_NAMES[ext] && error.code.startsWith('unsupported')) return CONTAINER_NAMES[ext];
  return null;
}

/** The Arabic text over the picture for a player error. */
export function playerErrorText(error: PlayerError, address: string): string {
  const name = formatNameOf(error, address);
  // The space belongs to the insert, so a sentence without a name keeps its normal spacing.
  const named = name ? ` (${name})` : '';
  switch (error.code) {
    case 'unsupported-video-format':
      return `صيغة الصورة${named} غير مدعومة في هذا المتصفح. الصوت يعمل، وتطبيق أندرويد يشغّل هذه الصيغة.`;
    case 'unsupported-audio-format':
      return `صيغة الصوت${named} غير مدعومة في هذا المتصفح. الصورة تعمل، وتطبيق أندرويد يشغّل هذه الصيغة.`;
    case 'unsupported-format':
      return `صيغة هذا الملف${named} غير مدعومة في هذا المتصفح. يعمل في تطبيق أندرويد.`;
    case 'unsupported-protocol':
      return 'لا يمكن تشغيل هذا النوع من الروابط على هذا الجهاز.';
    case 'network':
      return 'تعذر الوصول إلى الفيديو. تحقق من الاتصال ثم حاول مرة أخرى.';
    case 'decode':
      return 'تعذر عرض الفيديو بسبب خلل في بياناته.';
    default:
      return 'هذا المحتوى غير متاح حالياً.';
  }
}

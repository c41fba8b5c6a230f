import { setFocus } from '@noriginmedia/norigin-spatial-navigation';
import { AudioLines, Captions, Check } from 'lucide-react';
import { useEffect } from 'react';
import type { MediaTrack, MediaTrackKind } from '../../../platform/player/player';
import { minTextSp, sp } from '../../theme/responsive';
import { Focusable } from '../common/focusable';
import { useEntry } from '../../navigation/use-entry';
import { useNavigator } from '../../navigation/use-navigator';
import type { Navigator } from '../../navigation/types';

export const TrackMenuTexts = {
  title: 'الصوت والترجمة',
  sound: 'الصوت',
  subtitles: 'الترجمة',
  subtitlesOff: 'إيقاف الترجمة',
  open: 'الصوت والترجمة',
  trackNumber: 'مسار',
} as const;

/** Names viewers read for the language codes streams carry (two- and three-letter forms). */
const LANGUAGE_NAMES: Record<string, string> = {
  ar: 'العربية',
  ara: 'العربية',
  en: 'English',
  eng: 'English',
  fr: 'Français',
  fre: 'Français',
  fra: 'Français',
  tr: 'Türkçe',
  tur: 'Türkçe',
  ku: 'Kurdî',
  kur: 'Kurdî',
  fa: 'فارسی',
  per: 'فارسی',
  fas: 'فارسی',
};

/** What a menu row says for a track: its own label, else its language's name, else its number. */
export function trackName(track: MediaTrack, index: number): string {
  if (track.label !== '') return track.label;
  const name = LANGUAGE_NAMES[track.language.toLowerCase()];
  if (name) return name;
  return track.language !== '' ? track.language : `${TrackMenuTexts.trackNumber} ${index + 1}`;
}

/** Whether there is anything to choose: two sounds or more, or any subtitles. */
export function hasTrackChoice(tracks: readonly MediaTrack[]): boolean {
  return tracks.filter((t) => t.kind === 'audio').length > 1 || tracks.some((t) => t.kind === 'subtitle');
}

export interface TrackPickResult {
  kind: MediaTrackKind;
  /** null: subtitles off. */
  track: MediaTrack | null;
}

/** Opens the menu over whatever plays; resolves with the pick, or nothing when dismissed. */
export function openTrackMenu(nav: Navigator, tracks: readonly MediaTrack[]): Promise<TrackPickResult | undefined> {
  return nav.showBottomSheet<TrackPickResult>({
    label: 'track-menu',
    render: () => <TrackMenuSheet tracks={tracks} />,
  });
}

// Its own rules: the sheet opens over the live screen and over the full-screen player alike.
// Rows are large and text never goes under the TV minimum, so it reads from across the room.
const trackMenuStyle = `
.track-menu{display:flex;flex-direction:column;gap:${sp(10)};padding:${sp(12)} ${sp(40)} ${sp(28)};background:#0d1330;color:#fff;text-align:right;}
.track-menu__handle{align-self:center;inline-size:${sp(44)};block-size:${sp(4)};border-radius:2px;background:rgba(255,255,255,.3);}
.track-menu__title{margin:0;font-size:${minTextSp(18)};font-weight:700;}
.track-menu__columns{display:grid;grid-template-columns:repeat(auto-fit,minmax(min(100%,${sp(240)}),${sp(340)}));gap:${sp(12)} ${sp(32)};}
.track-menu__section{display:flex;flex-direction:column;gap:${sp(8)};min-inline-size:0;}
.track-menu__heading{display:flex;align-items:center;gap:${sp(8)};margin:0;font-size:${minTextSp(15)};font-weight:700;color:#FFB64A;}
.track-menu__heading svg{inline-size:${sp(20)};block-size:${sp(20)};}
.track-menu__row{display:flex;align-items:center;gap:${sp(10)};inline-size:100%;min-block-size:${sp(44)};padding:${sp(8)} ${sp(14)};border:0;border-radius:${sp(12)};background:rgba(255,255,255,.06);color:#fff;font:inherit;font-size:${minTextSp(16)};text-align:right;cursor:pointer;}
.track-menu__row[aria-pressed=true]{background:rgba(255,182,74,.18);box-shadow:inset 0 0 0 1px rgba(255,182,74,.7);font-weight:700;}
:root[data-key-mode=true] .track-menu__row[data-focused=true]{background:#7B3FE4;}
.track-menu__row-text{flex:1;min-inline-size:0;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;}
.track-menu__check{flex:none;inline-size:${sp(20)};block-size:${sp(20)};}
`;

function Row({
  label,
  checked,
  onPress,
  testId,
}: {
  label: string;
  checked: boolean;
  onPress: () => void;
  testId: string;
}) {
  return (
    <Focusable
      className="track-menu__row"
      focusKey={testId}
      onPress={onPress}
      aria-label={label}
      aria-pressed={checked}
      data-testid={testId}
    >
      <span className="track-menu__row-text" dir="auto">
        {label}
      </span>
      {checked ? (
        <Check aria-hidden className="track-menu__check" />
      ) : (
        <span className="track-menu__check" aria-hidden />
      )}
    </Focusable>
  );
}

/**
 * The bottom sheet of the track menu: the sounds, and the subtitles with "off". It closes itself
 * with the row picked, so the screen switches and remembers; the remote starts on what plays now.
 */
export function TrackMenuSheet({ tracks }: { tracks: readonly MediaTrack[] }) {
  const nav = useNavigator();
  const { entry } = useEntry();
  const sounds = tracks.filter((t) => t.kind === 'audio');
  const subtitles = tracks.filter((t) => t.kind === 'subtitle');
  const pick = (kind: MediaTrackKind, track: MediaTrack | null) =>
    nav.close(entry.key, { kind, track } satisfies TrackPickResult);
  const subtitlesOff = !subtitles.some((t) => t.selected);
  // The remote lands on the sound playing when there is a choice of sound, else on the subtitles'
  // choice. Set once the sheet's own focus region has taken the focus (it starts on its first row).
  const soundOn = sounds.find((t) => t.selected) ?? sounds[0];
  const subtitleOn = subtitles.find((t) => t.selected);
  const startKey =
    sounds.length > 1 && soundOn
      ? `track-audio-${soundOn.id}`
      : subtitleOn
        ? `track-subtitle-${subtitleOn.id}`
        : 'track-subtitle-off';
  useEffect(() => {
    const timer = setTimeout(() => setFocus(startKey), 0);
    return () => clearTimeout(timer);
  }, [startKey]);
  return (
    <div className="track-menu" dir="rtl" role="dialog" aria-label={TrackMenuTexts.title} data-testid="track-menu">
      <style>{trackMenuStyle}</style>
      <span className="track-menu__handle" aria-hidden />
      <h2 className="track-menu__title">{TrackMenuTexts.title}</h2>
      <div className="track-menu__columns">
        {sounds.length > 1 && (
          <section className="track-menu__section" aria-label={TrackMenuTexts.sound}>
            <h3 className="track-menu__heading">
              <AudioLines aria-hidden />
              {TrackMenuTexts.sound}
            </h3>
            {sounds.map((t, i) => (
              <Row
                key={`a${t.id}`}
                label={trackName(t, i)}
                checked={t.selected}
                onPress={() => pick('audio', t)}
                testId={`track-audio-${t.id}`}
              />
            ))}
          </section>
        )}
        {subtitles.length > 0 && (
          <section className="track-menu__section" aria-label={TrackMenuTexts.subtitles}>
            <h3 className="track-menu__heading">
              <Captions aria-hidden />
              {TrackMenuTexts.subtitles}
            </h3>
            <Row
              label={TrackMenuTexts.subtitlesOff}
              checked={subtitlesOff}
              onPress={() => pick('subtitle', null)}
              testId="track-subtitle-off"
            />
            {subtitles.map((t, i) => (
              <Row
                key={`s${t.id}`}
                label={trackName(t, i)}
                checked={t.selected}
                onPress={() => pick('subtitle', t)}
                testId={`track-subtitle-${t.id}`}
              />
            ))}
          </section>
        )}
      </div>
    </div>
  );
}

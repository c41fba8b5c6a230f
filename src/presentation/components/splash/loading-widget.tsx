import './splash-fonts.css';
import { useEffect, useId, type CSSProperties } from 'react';
import { isTv } from '../../theme/is-tv';
import type { AudioPlayerFactory } from '../../../platform/audio';
import { useScreenSize } from '../../hooks/use-screen-size';
import { pictureSources } from '../common/pictures';
import { startSplashSound } from './splash-sound';
import { splashStyleSheet } from './splash-style-sheet';
import { SPLASH_TAGLINE, SPLASH_WORD } from './splash-texts';

const SKY = pictureSources('nivra_tv_home_cosmic');
const LOGO = pictureSources('nivra_tv_icon');
const STYLE_SHEET = splashStyleSheet();
// "TV" stands apart from "NIVRA" by a fifth of a letter.
const GAP_BEFORE = 5;

export interface LoadingWidgetProps {
  /** Makes the splash's player for the sting. */
  audio: AudioPlayerFactory;
  /** Shows the thin progress bar (while the account check runs); its slot is kept either way. */
  showProgress?: boolean;
}

/** Logo side: 19 % of the available height, at least 102, at most 208 on a TV and 162 elsewhere. */
export function splashLogoSize(availableHeight: number, tv: boolean): number {
  return Math.min(tv ? 208 : 162, Math.max(102, availableHeight * 0.19));
}

/**
 * The animated splash picture: the sky, the turning orbits, the logo dropping in on its parachute,
 * "NIVRA TV" assembled letter by letter, the tagline, and a progress bar on request.
 */
export function LoadingWidget({ audio, showProgress = false }: LoadingWidgetProps) {
  const screen = useScreenSize();
  const tv = isTv(screen);
  const logoSize = splashLogoSize(screen.height, tv);
  const gradientId = `nivra-canopy-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;

  useEffect(() => startSplashSound(audio), [audio]);

  return (
    <div className="loading-widget" data-testid="loading-widget">
      <style href="loading-widget" precedence="default">
        {STYLE_SHEET}
      </style>
      <img className="loading-widget__sky" {...SKY} sizes="100vw" alt="" draggable={false} />
      <div className="loading-widget__shade" />
      <_OrbitPainter />
      <div className="loading-widget__column">
        <_ParachuteLogo size={logoSize} gradientId={gradientId} />
        <_AnimatedNivraWord letterSize={tv ? 50 : 34} />
        <p className="splash-tagline">{SPLASH_TAGLINE}</p>
        <div className="splash-progress">
          {showProgress ? (
            <div className="splash-progress__track" role="progressbar">
              <div className="splash-progress__bar" />
            </div>
          ) : null}
        </div>
      </div>
    </div>
  );
}

// Canopy in fractions of its box (w × h = 0.94 s × 0.52 s), stretched to it.
const CANOPY_PATH = 'M6 53 Q50 -8 94 53 Q72 72 50 55 Q28 72 6 53 Z';
const SUSPENSION_LINES = [0.16, 0.38, 0.62, 0.84].map((v) => ({ x1: v * 100, x2: 50 + (v - 0.5) * 18 }));

function _ParachutePainter({ gradientId }: { gradientId: string }) {
  return (
    <div className="parachute-logo__canopy" aria-hidden="true">
      <svg className="parachute-logo__canopy-fill" viewBox="0 0 100 100" preserveAspectRatio="none">
        <defs>
          <linearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
            <stop offset="0" stopColor="#FF5FC8" />
            <stop offset="0.5" stopColor="#8B5CF6" />
            <stop offset="1" stopColor="#3B82F6" />
          </linearGradient>
        </defs>
        <path d={CANOPY_PATH} fill={`url(#${gradientId})`} />
      </svg>
      <svg
        viewBox="0 0 100 100"
        preserveAspectRatio="none"
        fill="none"
        stroke="rgba(243,238,255,0.9)"
        strokeLinecap="round"
      >
        <path d={CANOPY_PATH} strokeWidth={1.5} vectorEffect="non-scaling-stroke" strokeLinejoin="round" />
        {SUSPENSION_LINES.map(({ x1, x2 }) => (
          <line key={x1} x1={x1} y1={53} x2={x2} y2={98} strokeWidth={1.5} vectorEffect="non-scaling-stroke" />
        ))}
      </svg>
    </div>
  );
}

function _ParachuteLogo({ size, gradientId }: { size: number; gradientId: string }) {
  return (
    <div className="parachute-logo" style={{ '--s': `${size}px` } as CSSProperties} data-logo-size={size}>
      <_ParachutePainter gradientId={gradientId} />
      <div className="parachute-logo__plate" aria-hidden="true" />
      <div className="parachute-logo__tile">
        <img {...LOGO} sizes={`${size}px`} alt="" draggable={false} />
      </div>
    </div>
  );
}

// Radii and angles of the orbit rings, for an area whose smaller side is 100.
const R = 34;
function arc(radius: number, from: number, sweep: number): string {
  const x0 = radius * Math.cos(from);
  const y0 = radius * Math.sin(from);
  const x1 = radius * Math.cos(from + sweep);
  const y1 = radius * Math.sin(from + sweep);
  return `M${x0.toFixed(3)} ${y0.toFixed(3)} A${radius} ${radius} 0 ${sweep > Math.PI ? 1 : 0} 1 ${x1.toFixed(3)} ${y1.toFixed(3)}`;
}
const OUTER_ARC = arc(1.16 * R, -1.2, 1.35);
const INNER_ARC = arc(1.03 * R, 1.7, 1.2);

function _OrbitPainter() {
  const cyan = { stroke: 'rgba(66,217,255,0.42)', strokeWidth: 1.5, vectorEffect: 'non-scaling-stroke' as const };
  const violet = { stroke: 'rgba(139,92,246,0.45)', strokeWidth: 1.2, vectorEffect: 'non-scaling-stroke' as const };
  return (
    <div className="orbit-layer" aria-hidden="true">
      <div className="orbit-layer__spin" data-testid="orbit">
        <svg viewBox="-50 -50 100 100" fill="none" strokeLinecap="round">
          <circle r={R} {...cyan} />
          <circle r={0.76 * R} {...violet} />
          <path d={OUTER_ARC} {...cyan} />
          <path d={INNER_ARC} {...violet} />
        </svg>
      </div>
    </div>
  );
}

function _AnimatedNivraWord({ letterSize }: { letterSize: number }) {
  return (
    // The product name is Latin and always reads left to right, also inside the Arabic layout.
    <h1 className="nivra-word" dir="ltr" aria-label="NIVRA TV" style={{ fontSize: `${letterSize}px` }}>
      {SPLASH_WORD.map((letter, i) => (
        <_AnimatedNivraLetter key={i} letter={letter} index={i} />
      ))}
    </h1>
  );
}

function _AnimatedNivraLetter({ letter, index }: { letter: string; index: number }) {
  return (
    <span
      className={index === GAP_BEFORE ? 'nivra-letter nivra-letter--gap' : 'nivra-letter'}
      data-letter-index={index}
      aria-hidden="true"
    >
      <span className="nivra-letter__wobble">
        <span className="nivra-letter__shade">{letter}</span>
        <span className="nivra-letter__glyph">{letter}</span>
      </span>
    </span>
  );
}

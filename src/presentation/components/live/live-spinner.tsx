/** The live screen's progress indicator: a ring, or a thin line under the info bar's first row. */
export function LiveSpinner({ size = 36, label }: { size?: number; label?: string }) {
  return (
    <span
      className="live-spinner"
      role="progressbar"
      aria-label={label}
      style={{ inlineSize: size, blockSize: size, borderWidth: Math.max(2, Math.round(size / 10)) }}
    />
  );
}

export function LiveProgressLine({ label }: { label?: string }) {
  return (
    <span className="live-progress-line" role="progressbar" aria-label={label}>
      <span className="live-progress-line__bar" />
    </span>
  );
}

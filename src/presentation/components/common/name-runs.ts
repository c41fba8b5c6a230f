/** A stretch of a name in one writing direction. */
export interface NameRun {
  text: string;
  /** null for a name without any letter (digits, signs): it takes the direction around it. */
  dir: 'rtl' | 'ltr' | null;
}

// Letters that run right to left (Hebrew to NKo, and the Arabic presentation forms), and the Latin,
// Greek and Cyrillic ones that run left to right. Digits, spaces and signs belong to neither.
const RTL = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;
const LTR = /[A-Za-z\u00C0-\u024F\u0370-\u03FF\u0400-\u04FF]/;

/**
 * A name cut where its writing direction turns: a run starts at a letter of the other direction
 * than the run before it; spaces, digits and signs stay with the run they follow (or the first
 * letter's, before it). "أفلام أكشن | Action" is ["أفلام أكشن | ", "Action"].
 */
export function nameRuns(text: string): NameRun[] {
  const runs: NameRun[] = [];
  for (const ch of text) {
    const dir = RTL.test(ch) ? 'rtl' : LTR.test(ch) ? 'ltr' : null;
    const run = runs.at(-1);
    if (!run) runs.push({ text: ch, dir });
    else if (dir === null || dir === run.dir) run.text += ch;
    else if (run.dir === null) {
      run.text += ch;
      run.dir = dir;
    } else runs.push({ text: ch, dir });
  }
  return runs;
}

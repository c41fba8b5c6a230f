export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/** Orientation and system bars. Best effort: adapters never throw. */
export interface SystemUi {
  hideSystemBars(): Promise<void>;
  showSystemBars(): Promise<void>;
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
}

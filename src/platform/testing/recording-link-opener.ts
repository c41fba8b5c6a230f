import type { LinkOpener } from '../link-opener';

/** Records what was asked and answers as scripted (by default: http(s) and whatsapp: can be opened). */
export class RecordingLinkOpener implements LinkOpener {
  readonly checked: string[] = [];
  readonly opened: string[] = [];
  /** Answers of `canOpen`, by exact address; others fall back to `canOpenDefault`. */
  readonly canOpenAnswers = new Map<string, boolean>();
  canOpenDefault: (url: string) => boolean = (url) => /^(https?|whatsapp):/i.test(url);
  /** Whether `open` succeeds; defaults to what `canOpen` would say. */
  openAnswer: ((url: string) => boolean) | null = null;

  async canOpen(url: string): Promise<boolean> {
    this.checked.push(url);
    return this.canOpenAnswers.get(url) ?? this.canOpenDefault(url);
  }

  async open(url: string): Promise<boolean> {
    this.opened.push(url);
    return this.openAnswer ? this.openAnswer(url) : (this.canOpenAnswers.get(url) ?? this.canOpenDefault(url));
  }
}

export interface LinkOpener {
  /** Whether the address can be opened by some application. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address outside the app; false when that did not happen. */
  open(url: string): Promise<boolean>;
}

import type { PictureInPicture, PictureInPictureControl, PictureInPictureTarget } from '../picture-in-picture';

/** Records what the screens ask; the test opens and closes the window and presses its controls. */
export class ScriptedPictureInPicture implements PictureInPicture {
  available = true;
  /** Whether `enter` is granted. */
  grants = true;
  active = false;
  readonly entered: PictureInPictureTarget[] = [];
  /** The target followed now (null: none). */
  followed: PictureInPictureTarget | null = null;
  private readonly changes = new Set<(active: boolean) => void>();
  private readonly controls = new Set<(control: PictureInPictureControl) => void>();

  async supported(): Promise<boolean> {
    return this.available;
  }

  async enter(target: PictureInPictureTarget): Promise<boolean> {
    this.entered.push(target);
    if (!this.available || !this.grants) return false;
    this.setActive(true);
    return true;
  }

  follow(target: PictureInPictureTarget | null): void {
    this.followed = target;
  }

  onChange(listener: (active: boolean) => void): () => void {
    this.changes.add(listener);
    return () => void this.changes.delete(listener);
  }

  onControl(listener: (control: PictureInPictureControl) => void): () => void {
    this.controls.add(listener);
    return () => void this.controls.delete(listener);
  }

  /** The window opens or closes (the app left, or the viewer back). */
  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    for (const l of [...this.changes]) l(active);
  }

  press(control: PictureInPictureControl): void {
    for (const l of [...this.controls]) l(control);
  }
}

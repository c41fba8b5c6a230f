import type { DemoContext } from '../host';

export function mountSource(_ctx: DemoContext): void {
  // filled in as the demo source lands
}

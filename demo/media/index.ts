import type { DemoContext } from '../host';

export function mountMedia(_ctx: DemoContext): void {
  // filled in as the demo media lands
}

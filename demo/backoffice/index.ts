import type { DemoContext } from '../host';

export function mountBackoffice(_ctx: DemoContext): void {
  // filled in as the demo backoffice lands
}

import type { DemoModule } from './host';
import { mountBackoffice } from './backoffice';
import { mountSource } from './source';
import { mountMedia } from './media';
import { mountOperator } from './operator';
import { mountDevice } from './device';

// Order matters: the source seeds the catalogue and credentials the back office hands out; the
// back office checks purchase transfers against the operator's ledger.
export const demoModules: DemoModule[] = [mountSource, mountMedia, mountOperator, mountBackoffice, mountDevice];

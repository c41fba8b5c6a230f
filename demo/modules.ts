import type { DemoModule } from './host';
import { mountBackoffice } from './backoffice';
import { mountSource } from './source';
import { mountMedia } from './media';
import { mountDevice } from './device';

// Order matters: the source seeds the catalogue and credentials the back office hands out.
export const demoModules: DemoModule[] = [mountSource, mountMedia, mountBackoffice, mountDevice];

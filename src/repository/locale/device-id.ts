import type { KvContainer } from '../../platform/kv-store';
import type { SecureRandom } from '../../platform/random';
import { debugLog } from '../../platform/debug-log';

export const DEVICE_ID_KEY = 'kelvo_installation_device_id';

/**
 * The length of every id this app makes. A stored value of any other length or alphabet was not
 * written by it (damaged storage, another program's write), and the id goes into every back-office
 * call, the device lock and the log: a 10 MB value there made each start-up seconds slower. It is
 * checked before anything else reads it, so an oversized value costs one comparison.
 */
export const DEVICE_ID_LENGTH = 32;
const DEVICE_ID_FORM = /^[0-9a-f]+$/;

/** Whether a stored value is an id this app could have made: 32 lower-case hex digits. */
export function isDeviceId(value: unknown): value is string {
  return typeof value === 'string' && value.length === DEVICE_ID_LENGTH && DEVICE_ID_FORM.test(value);
}

/**
 * The id this installation presents to the back office: 32 lower-case hex digits, made once and
 * kept for good (signing out keeps it, so the back office still recognises the device). A stored
 * value that is not such an id is replaced as a lost one would be: the back office then sees a new
 * device, and the devices panel can remove whatever the old value had bound.
 */
export async function installationDeviceId(store: KvContainer, random: SecureRandom): Promise<string> {
  const stored = await store.get(DEVICE_ID_KEY);
  if (isDeviceId(stored)) return stored;
  if (typeof stored === 'string' && stored !== '') {
    // The value itself stays out of the line: it is what was damaged, and may be megabytes.
    debugLog(`Stored device id is not ${DEVICE_ID_LENGTH} hex digits (${stored.length} characters); a new one is made`);
  } else if (stored !== undefined && stored !== null && stored !== '') {
    debugLog('Stored device id is not a text; a new one is made');
  }
  let id = '';
  for (let i = 0; i < DEVICE_ID_LENGTH; i++) id += random.nextInt(16).toString(16);
  await store.set(DEVICE_ID_KEY, id);
  return id;
}

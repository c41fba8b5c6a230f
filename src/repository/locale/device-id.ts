import type { KvContainer } from '../../platform/kv-store';
import type { SecureRandom } from '../../platform/random';

export const DEVICE_ID_KEY = 'kelvo_installation_device_id';

/**
 * The id this installation presents to the back office: 32 lower-case hex digits, made once and
 * kept for good (signing out keeps it, so the back office still recognises the device).
 */
export async function installationDeviceId(store: KvContainer, random: SecureRandom): Promise<string> {
  const stored = await store.get(DEVICE_ID_KEY);
  if (typeof stored === 'string' && stored !== '') return stored;
  let id = '';
  for (let i = 0; i < 32; i++) id += random.nextInt(16).toString(16);
  await store.set(DEVICE_ID_KEY, id);
  return id;
}

// Browser: no address book. A stand-in that tests fill with contacts and a permission answer, and
// that counts the permission requests.
import { exposeStandIn, standInPreset } from '../standIns.ts';
import type { ContactsApi, DeviceContact } from './types.ts';

export type { DeviceContact } from './types.ts';

interface Preset {
  contacts: DeviceContact[];
  granted: boolean;
}

const preset = standInPreset<Preset>('contacts');
const state = {
  contacts: [...(preset.contacts ?? [])],
  granted: preset.granted ?? true,
  permissionRequests: 0,
};

export async function requestPermission(): Promise<boolean> {
  state.permissionRequests += 1;
  return state.granted;
}
requestPermission satisfies ContactsApi['requestPermission'];

export async function getContacts(): Promise<DeviceContact[]> {
  return state.contacts.map((c) => ({ ...c, phoneNumbers: [...c.phoneNumbers] }));
}
getContacts satisfies ContactsApi['getContacts'];

/** Test hooks of the stand-in. */
export const contactsStandIn = {
  recorded: () => ({ permissionRequests: state.permissionRequests }),
  setContacts(contacts: DeviceContact[]) {
    state.contacts = [...contacts];
  },
  setGranted(granted: boolean) {
    state.granted = granted;
  },
};

exposeStandIn('contacts', contactsStandIn);

// The device's address book.
import { Fields, getContactsAsync, requestPermissionsAsync } from 'expo-contacts/legacy';
import type { ContactsApi, DeviceContact } from './types.ts';

export type { DeviceContact } from './types.ts';

export async function requestPermission(): Promise<boolean> {
  return (await requestPermissionsAsync()).granted;
}
// Checked by the compiler only: a signature that drifts from the shared interface fails the build.
requestPermission satisfies ContactsApi['requestPermission'];

export async function getContacts(): Promise<DeviceContact[]> {
  const { data } = await getContactsAsync({ fields: [Fields.PhoneNumbers, Fields.Name] });
  // Missing ids and names become empty text and blank numbers are dropped, so a contact may come
  // out with an empty phoneNumbers list.
  return data.map((c) => ({
    id: c.id ?? '',
    name: c.name ?? '',
    phoneNumbers: (c.phoneNumbers ?? []).map((p) => p.number ?? '').filter((n) => n !== ''),
    imageUri: c.image?.uri ?? null,
  }));
}
getContacts satisfies ContactsApi['getContacts'];

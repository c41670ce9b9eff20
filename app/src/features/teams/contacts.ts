// The contacts the picker offers and its search over their names.
import type { DeviceContact } from '../../platform/contacts/types.ts';

/** Contacts with a number, by display name in plain character-code order (capitals first). */
export function usableContacts(contacts: readonly DeviceContact[]): DeviceContact[] {
  return contacts.filter((c) => c.phoneNumbers.length > 0).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** The contacts whose display name holds the text, in any case; numbers are not searched. */
export function filterContacts(contacts: readonly DeviceContact[], text: string): DeviceContact[] {
  const query = text.toLowerCase();
  return contacts.filter((c) => c.name.toLowerCase().includes(query));
}

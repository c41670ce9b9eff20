/** A contact as the picker lists it: the phone numbers as the device stores them, first one first. */
export interface DeviceContact {
  id: string;
  name: string;
  phoneNumbers: string[];
  /** The contact's photo, when the record carries one. */
  imageUri: string | null;
}

export interface ContactsApi {
  /** Asks for access to the contacts; true when granted. */
  requestPermission(): Promise<boolean>;
  /** Every contact with its phone numbers, without photos read in. */
  getContacts(): Promise<DeviceContact[]>;
}

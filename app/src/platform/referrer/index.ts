// Android: the referrer text the Play Store install referrer service holds for this install.
import { getInstallReferrerAsync } from 'expo-application';

export async function getInstallReferrer(): Promise<string | null> {
  return (await getInstallReferrerAsync()) || null;
}

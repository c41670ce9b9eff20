// Android: the bytes of a local file.
import { File } from 'expo-file-system';

export async function readFileBytes(uri: string): Promise<ArrayBuffer> {
  return new File(uri).arrayBuffer();
}

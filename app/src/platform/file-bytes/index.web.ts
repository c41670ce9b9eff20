// Browser: picked files are blob or data addresses, which fetch reads.
export async function readFileBytes(uri: string): Promise<ArrayBuffer> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`The file could not be read (${response.status})`);
  return response.arrayBuffer();
}

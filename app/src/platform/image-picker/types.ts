/** A picked image as the app keeps it until it is uploaded. */
export interface PickedImage {
  /** Where the bytes are: a local file on the device, a blob or data address in the browser. */
  uri: string;
  /** The file's own name when the picker knows it, else the last part of `uri`. */
  fileName: string;
  /** The type the picker reported, when it did. */
  mimeType: string | null;
}

export interface PickImageOptions {
  /** 0 to 100. */
  quality: number;
  /** Widest size in pixels the image should have. */
  maxWidth: number;
}

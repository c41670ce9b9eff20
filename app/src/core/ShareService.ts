// A part of the screen as a PNG image, handed with a text to the share sheet.
import type { RefObject } from 'react';
import { renderPng, shareFile, writeTemporaryFile, type ShareableView } from '../platform/share';

const shareWidgetPixelRatio = 3;

export class ShareService {
  private constructor() {}

  /**
   * Renders the view behind `boundary` (a view kept whole with `collapsable={false}`) at three
   * physical pixels per logical one, writes `<fileName>.png` to the temporary directory and opens
   * the share sheet with it and `text`. Does nothing when the view is not on screen or nothing was
   * drawn; failures of drawing, writing or sharing reach the caller.
   */
  static async shareWidgetAsImage(boundary: RefObject<ShareableView | null>, fileName: string, text: string): Promise<void> {
    const view = boundary.current;
    if (!view) return;
    const png = await renderPng(view, shareWidgetPixelRatio);
    if (!png) return;
    const file = await writeTemporaryFile(`${fileName}.png`, png);
    await shareFile(file, 'image/png', text);
  }
}

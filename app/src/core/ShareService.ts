// A part of the screen as a PNG image, handed with a text to the share sheet.
import type { RefObject } from 'react';
import { renderPng, shareFile, writeTemporaryFile, type ShareableView } from '../platform/share';
import { showSnackBar } from './widgets/SnackBarHost.tsx';

const shareWidgetPixelRatio = 3;

export class ShareService {
  private constructor() {}

  /**
   * Renders the view behind `boundary` (a view kept whole with `collapsable={false}`) at three
   * physical pixels per logical one, writes `<fileName>.png` to the temporary directory and opens
   * the share sheet with it and `text`. Does nothing when the view is not on screen or nothing was
   * drawn; failures of drawing, writing or sharing reach the caller. Where there was no share
   * sheet (a browser's download), a snack bar says where the text went.
   */
  static async shareWidgetAsImage(boundary: RefObject<ShareableView | null>, fileName: string, text: string): Promise<void> {
    const view = boundary.current;
    if (!view) return;
    const png = await renderPng(view, shareWidgetPixelRatio);
    if (!png) return;
    const file = await writeTemporaryFile(`${fileName}.png`, png);
    const outcome = await shareFile(file, 'image/png', text);
    if (outcome.via === 'download')
      showSnackBar(
        outcome.textCopied
          ? 'The picture was downloaded and its text copied: paste it beside the picture.'
          : `The picture was downloaded. Its text: ${text}`,
        { duration: 10_000 },
      );
  }
}

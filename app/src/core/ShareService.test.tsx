/*
 * Exercises the share flow from ShareService through the platform share layer down to mocked
 * device modules: the capture, an in-memory cache directory and the share sheet. Each test hands
 * over a fake view, then checks what was captured, what the file map holds and what the sheet was
 * opened with. The map and the mocks are shared, so they are cleared before every test.
 */
import { createRef } from 'react';
import { PixelRatio, type View } from 'react-native';
import Share from 'react-native-share';
import { captureRef } from 'react-native-view-shot';
import type { ShareableView } from '../platform/share';
import { ShareService } from './ShareService.ts';

// Only the device modules are stood in for: the drawing, the cache directory and the share sheet.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('react-native-share', () => ({ __esModule: true, default: { open: jest.fn(async () => ({ success: true })) } }));
/**
 * Jest moves jest.mock calls above the rest of the file and lets their factories refer to outer
 * variables only when the names start with "mock".
 */
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///data/cache/' } },
  File: class {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = dir.uri + name;
    }
    create(options: { overwrite?: boolean }) {
      // A leftover file makes a plain create fail, so a share under a used name passes only if the
      // writer asks to overwrite.
      if (mockFiles.has(this.uri) && !options.overwrite) throw new Error('exists');
      mockFiles.set(this.uri, '');
    }
    write(content: string, options: { encoding?: string }) {
      // The encoding is kept in front of the content, so a PNG written as plain text instead of
      // base64 shows up in the assertion.
      mockFiles.set(this.uri, `${options.encoding}:${content}`);
    }
  },
}));

/** A view laid out at `width` by `height` points. */
const viewOf = (width: number, height: number) =>
  ({ current: { measure: (done: (...n: number[]) => void) => done(0, 0, width, height) } as unknown as View }) as {
    current: ShareableView;
  };

beforeEach(() => {
  // This clears recorded calls but keeps implementations, so Share.open still resolves by default.
  jest.clearAllMocks();
  mockFiles.clear();
  jest.spyOn(PixelRatio, 'get').mockReturnValue(2);
});

test('the view is drawn at three pixels per point and "<name>.png" goes to the share sheet with the text', async () => {
  jest.mocked(captureRef).mockResolvedValue('iVBORw0KGgo=');
  mockFiles.set('file:///data/cache/match_result.png', 'an older picture');
  const view = viewOf(200, 100);
  await ShareService.shareWidgetAsImage(view, 'match_result', 'Riverside XI won by 4 wickets');

  // The capture's size is in logical units the device scales by its density (2 here): 3 / 2.
  expect(captureRef).toHaveBeenCalledWith(view.current, { format: 'png', result: 'base64', width: 300, height: 150 });
  expect(mockFiles.get('file:///data/cache/match_result.png')).toBe('base64:iVBORw0KGgo=');
  expect(Share.open).toHaveBeenCalledWith(
    expect.objectContaining({
      url: 'file:///data/cache/match_result.png',
      type: 'image/png',
      message: 'Riverside XI won by 4 wickets',
    }),
  );
});

test('a view that is not on screen, has no size or draws nothing shares nothing', async () => {
  await ShareService.shareWidgetAsImage(createRef<ShareableView>(), 'match_result', 'text');
  await ShareService.shareWidgetAsImage(viewOf(0, 0), 'match_result', 'text');
  expect(captureRef).not.toHaveBeenCalled();

  // An empty capture gets past the size check, so this case covers the later stop, before a file
  // is written.
  jest.mocked(captureRef).mockResolvedValue('');
  await ShareService.shareWidgetAsImage(viewOf(200, 100), 'badge_century_maker', 'text');
  expect(mockFiles.size).toBe(0);
  expect(Share.open).not.toHaveBeenCalled();
});

test('a failing share sheet reaches the caller; the file stays', async () => {
  jest.mocked(captureRef).mockResolvedValue('iVBORw0KGgo=');
  // The rejection holds for one call only; the sheet works again afterwards.
  jest.mocked(Share.open).mockRejectedValueOnce(new Error('No activity found to handle the share'));
  await expect(ShareService.shareWidgetAsImage(viewOf(10, 10), 'match_result', 'text')).rejects.toThrow(
    'No activity found to handle the share',
  );
  expect(mockFiles.has('file:///data/cache/match_result.png')).toBe(true);
});

import { createRef } from 'react';
import { renderPng, shareFile, writeTemporaryFile, type ShareableView } from '../platform/share';
import { ShareService } from './ShareService.ts';

jest.mock('../platform/share', () => ({
  renderPng: jest.fn(),
  writeTemporaryFile: jest.fn(async (name: string) => `file:///cache/${name}`),
  shareFile: jest.fn(async () => {}),
}));

const mocked = {
  renderPng: jest.mocked(renderPng),
  writeTemporaryFile: jest.mocked(writeTemporaryFile),
  shareFile: jest.mocked(shareFile),
};

beforeEach(() => jest.clearAllMocks());

describe('ShareService.shareWidgetAsImage', () => {
  it('draws the view at three pixels per point and shares "<name>.png" with the text', async () => {
    const boundary = { current: {} as ShareableView };
    mocked.renderPng.mockResolvedValue('iVBORw0KGgo=');
    await ShareService.shareWidgetAsImage(boundary, 'match_result', 'Riverside XI won by 4 wickets');
    expect(mocked.renderPng).toHaveBeenCalledWith(boundary.current, 3);
    expect(mocked.writeTemporaryFile).toHaveBeenCalledWith('match_result.png', 'iVBORw0KGgo=');
    expect(mocked.shareFile).toHaveBeenCalledWith('file:///cache/match_result.png', 'image/png', 'Riverside XI won by 4 wickets');
  });

  it('does nothing for a view that is not on screen or that draws nothing', async () => {
    await ShareService.shareWidgetAsImage(createRef<ShareableView>(), 'match_result', 'text');
    expect(mocked.renderPng).not.toHaveBeenCalled();

    mocked.renderPng.mockResolvedValue(null);
    await ShareService.shareWidgetAsImage({ current: {} as ShareableView }, 'badge_century_maker', 'text');
    expect(mocked.writeTemporaryFile).not.toHaveBeenCalled();
    expect(mocked.shareFile).not.toHaveBeenCalled();
  });

  it('lets a failing share sheet reach the caller', async () => {
    mocked.renderPng.mockResolvedValue('iVBORw0KGgo=');
    mocked.shareFile.mockRejectedValueOnce(new Error('No activity found to handle the share'));
    await expect(ShareService.shareWidgetAsImage({ current: {} as ShareableView }, 'match_result', 'text')).rejects.toThrow(
      'No activity found to handle the share',
    );
  });
});

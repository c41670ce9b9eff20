/*
 * Takes PendingDeepLinkService through one run of install referrers; the pending id is a static
 * field, so every step starts from what the one before it left.
 */
import '../platform/nodeUsesBrowserStandIns.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { referrerStandIn } from '../platform/referrer/index.web.ts';
import { PendingDeepLinkService } from './PendingDeepLinkService.ts';

test('the referrer check remembers a referred match and keeps it through reads that name none', async () => {
  // A row holds a label, the referrer to set up and the id pending afterwards. m-1 survives four
  // reads that give no id, and is replaced once m-2 arrives.
  const steps: [string, () => void, string | null][] = [
    ['no referrer', () => referrerStandIn.set(null), null],
    ['a referred match', () => referrerStandIn.set('utm_source=share&match_id=m-1'), 'm-1'],
    ['a referrer without a match', () => referrerStandIn.set('utm_source=google-play'), 'm-1'],
    ['an empty match id', () => referrerStandIn.set('match_id='), 'm-1'],
    ['unreadable text', () => referrerStandIn.set('match_id=%E0%A4%A'), 'm-1'],
    ['no store', () => referrerStandIn.fail('Install referrer service unavailable'), 'm-1'],
    ['another referred match', () => referrerStandIn.set('match_id=m-2'), 'm-2'],
  ];
  for (const [label, arrange, pending] of steps) {
    arrange();
    await PendingDeepLinkService.checkInstallReferrer();
    assert.equal(PendingDeepLinkService.pendingMatchId, pending, label);
  }
  // Taking the id also clears it, so a second sign-in would not open the same match again.
  assert.equal(PendingDeepLinkService.takePendingMatchId(), 'm-2');
  assert.equal(PendingDeepLinkService.pendingMatchId, null);
});

/*
 * Runs the gallery service against a test backend, from uploading an image to reading the lists
 * back. Two users share two matches, and `t.actAs` chooses who the next calls run as. The tests
 * build on each other in order: the photo added by the first is the foreign photo of the second
 * and is counted in the totals of the third.
 */
import '../../platform/nodeUsesBrowserStandIns.ts';
import { before, test } from 'node:test';
import assert from 'node:assert/strict';
import { StorageService } from '../../core/StorageService.ts';
import { describeOnEngines, type User } from '../../../test-support/serviceSuite.ts';
import { MatchGalleryService } from './matchGalleryService.ts';

const jpeg = { uri: `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xd9]).toString('base64')}`, fileName: 'photo.jpg', mimeType: 'image/jpeg' };

describeOnEngines('match photos', (t) => {
  // Built without a client, so it works through the shared default one.
  const gallery = new MatchGalleryService();
  let uploader: User;
  let other: User;
  let matchId: string;
  let secondMatchId: string;

  before(async () => {
    uploader = await t.newUser({ full_name: 'Uploader' });
    other = await t.newUser({ full_name: 'Other' });
    // `other` creates the teams and matches, so `uploader` adds photos to a match they did not
    // make.
    const [a, b] = await t.insertRows('teams', [
      { name: 'Riverside XI', created_by: other.userId },
      { name: 'Hillside CC', created_by: other.userId },
    ]);
    // The second match has the teams swapped, so a mix-up of the two sides or of the two matches
    // shows in the names checked at the end.
    [matchId, secondMatchId] = await t.insertRows('matches', [
      { team_a_id: a, team_b_id: b, match_type: 'T20', overs_limit: 20, created_by: other.userId },
      { team_a_id: b, team_b_id: a, match_type: 'ODI', overs_limit: 50, created_by: other.userId },
    ]);
  });

  test('anyone signed in adds an uploaded photo to any match; others see it first in the list', async () => {
    t.actAs(uploader);
    const url = await new StorageService().uploadMatchPhoto(jpeg, matchId);
    assert.match(url, new RegExp(`/storage/v1/object/public/match-gallery/${matchId}/\\d{13}\\.jpg$`));
    const row = await gallery.addPhoto(matchId, url);
    assert.equal(row.uploaded_by, uploader.userId);
    assert.ok(row.created_at);

    t.actAs(other);
    const [newest] = await gallery.getPhotos(matchId);
    // The row returned by the insert must equal the one another user reads, column for column.
    assert.deepEqual(newest, row);
  });

  test('a photo that is not the adder\u2019s own upload, or an add while signed out, leaves no row', async () => {
    t.actAs(other);
    // The first test's photo, uploaded by `uploader`, while `other` is now acting.
    const theirs = (await gallery.getPhotos(matchId))[0].image_url;
    const before = (await gallery.getPhotos(matchId)).length;
    await assert.rejects(gallery.addPhoto(matchId, theirs));
    await assert.rejects(gallery.addPhoto(matchId, 'https://tracker.example/pixel.jpg'));
    t.actAs(t.signedOut() as never);
    await assert.rejects(gallery.addPhoto(matchId, theirs), /Not signed in/);
    t.actAs(other);
    // Rejection alone would not prove that nothing was stored, so the count is compared too.
    assert.equal((await gallery.getPhotos(matchId)).length, before);
  });

  test('lists page past the row cap, newest first, and the uploader\u2019s list spans matches with their teams', async () => {
    const base = Date.UTC(2024, 0, 1);
    // Every fifth row goes to the second match: of 1005 rows, 201 go there and 804 to the first.
    // Times step by one minute, so the order is unambiguous.
    const rows = Array.from({ length: 1005 }, (_, i) => ({
      match_id: i % 5 === 0 ? secondMatchId : matchId,
      image_url: `https://project.test/storage/v1/object/public/match-gallery/x/${i}.jpg`,
      uploaded_by: uploader.userId,
      created_at: new Date(base + i * 60_000).toISOString(),
    }));
    // Inserted directly because `addPhoto` takes no creation time.
    await t.insertRows('match_photos', rows);
    t.actAs(other);
    const photos = await gallery.getPhotos(matchId);
    // The extra one is the photo from the first test.
    assert.equal(photos.length, 804 + 1);
    const times = photos.map((p) => Date.parse(p.created_at));
    // Sorts a copy, since `sort` works in place and would otherwise compare the list with itself.
    assert.deepEqual(times, [...times].sort((x, y) => y - x));

    const mine = await gallery.getPhotosByUploader(uploader.userId);
    // All 1005 rows plus the first test's photo, across both matches.
    assert.equal(mine.length, 1006);
    const mineTimes = mine.map((p) => Date.parse(p.created_at));
    assert.deepEqual(mineTimes, [...mineTimes].sort((x, y) => y - x));
    const second = mine.find((p) => p.match_id === secondMatchId)!;
    assert.equal(second.matches?.team_a?.name, 'Hillside CC');
    assert.equal(second.matches?.team_b?.name, 'Riverside XI');
  });
});

/*
 * Checks MatchGalleryService together with the backend's own rules for photo rows and stored
 * files, once per engine. The creator and viewer are shared by an engine's tests, while each test
 * makes its own matches, so counts per match stay exact. A photo usually takes two steps in order:
 * the file is uploaded to the match's folder, then its public address is added as a row.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { testEngines } from '../../../../../local-backend/src/testing.ts';
import { SuiteBackend, type User } from '../../../../test-support/serviceSuite.ts';
import { liveMatch } from '../../../../test-support/liveMatchFixture.ts';
import type { AppSupabaseClient } from '../../../core/supabase.ts';
import { MatchGalleryService } from './matchGalleryService.ts';

for (const engine of testEngines()) {
  describe(`match gallery on ${engine}`, () => {
    const suite = new SuiteBackend(engine);
    let creator: User;
    let viewer: User;
    // Null gives a signed-out client, used for public reads and for the refused add.
    const gallery = (u: User | null) =>
      new MatchGalleryService((u ? u.client : suite.signedOut()) as unknown as AppSupabaseClient);
    // Added to the clock so that two uploads in the same millisecond get different paths: at time
    // 1000 the first is 1000.jpg and the next 1001.jpg.
    let uploads = 0;
    /** A photo the user stored in the match's gallery folder, by its public address. */
    const uploaded = async (u: User, matchId: string) => {
      const storage = u.client.storage.from('match-gallery');
      const path = `${matchId}/${Date.now() + uploads++}.jpg`;
      const { error } = await storage.upload(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), { contentType: 'image/jpeg' });
      // Storage calls return their error instead of throwing it, so without this a failed upload
      // would surface later as a puzzling refusal of the row.
      if (error) throw error;
      return storage.getPublicUrl(path).data.publicUrl;
    };

    before(async () => {
      await suite.start();
      creator = await suite.newUser();
      viewer = await suite.newUser();
    });
    after(() => suite.close());

    test('anyone signed in adds photos to any match; everyone reads them newest first, past the row cap', async () => {
      const m = await liveMatch(suite.backend, creator.userId);
      // Rows are one second apart, so number 999 is the newest of them and number 0 the oldest.
      // They go in through the admin client because their addresses are not uploads, which
      // addPhoto would refuse.
      const older = Array.from({ length: 1000 }, (_, i) => ({
        match_id: m.matchId,
        image_url: `https://img.test/${i}.jpg`,
        uploaded_by: creator.userId,
        created_at: new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(),
      }));
      await suite.admin.from('match_photos').insert(older).throwOnError();
      const newest = await uploaded(viewer, m.matchId);
      await gallery(viewer).addPhoto(m.matchId, newest);

      const photos = await gallery(null).getPhotos(m.matchId);
      // 1000 older rows plus the viewer's one; index 1000 below is then the very last, reached
      // only by reading past the cap.
      assert.equal(photos.length, 1001);
      assert.deepEqual(
        photos.slice(0, 2).map((p) => [p.image_url, p.uploaded_by]),
        [
          [newest, viewer.userId],
          ['https://img.test/999.jpg', creator.userId],
        ],
      );
      assert.equal(photos[1000].image_url, 'https://img.test/0.jpg');
    });

    test('nobody adds a photo signed out or in the name of someone else, nor removes one of a match not theirs', async () => {
      const m = await liveMatch(suite.backend, creator.userId);
      await assert.rejects(gallery(null).addPhoto(m.matchId, 'https://img.test/x.jpg'), /Not signed in/);
      // Writes to the table directly, since addPhoto takes no uploader and so could not express
      // this; the refusal has to come from the backend.
      const forged = await viewer.client
        .from('match_photos')
        .insert({ match_id: m.matchId, image_url: 'https://img.test/f.jpg', uploaded_by: creator.userId });
      assert.ok(forged.error, 'a photo in the name of another user is refused');
      const creatorsPhoto = await uploaded(creator, m.matchId);
      await gallery(creator).addPhoto(m.matchId, creatorsPhoto);
      // A row may point only at the adder's own upload in that match's folder.
      await assert.rejects(gallery(viewer).addPhoto(m.matchId, creatorsPhoto));
      await assert.rejects(gallery(viewer).addPhoto(m.matchId, 'https://img.test/elsewhere.jpg'));
      const other = await liveMatch(suite.backend, creator.userId);
      // The viewer's own upload this time, but in another match's folder, so ownership alone is
      // not enough.
      await assert.rejects(gallery(viewer).addPhoto(m.matchId, await uploaded(viewer, other.matchId)));
      // A delete that matches no permitted row reports no error, just an empty list; the count of
      // one below confirms that the creator's photo survived.
      const { data: removed } = await viewer.client.from('match_photos').delete().eq('match_id', m.matchId).select('id');
      assert.deepEqual(removed, []);
      assert.equal((await gallery(null).getPhotos(m.matchId)).length, 1);
    });

    test("an uploader's photos come from every match, newest first, with the teams' names", async () => {
      // A fresh user, because the shared ones already have photos from earlier tests that would
      // join this list.
      const uploader = await suite.newUser();
      const first = await liveMatch(suite.backend, creator.userId);
      const second = await liveMatch(suite.backend, creator.userId);
      const a = await uploaded(uploader, first.matchId);
      const b = await uploaded(uploader, second.matchId);
      // The adds are awaited one after the other, so the second match's photo is the newer and
      // must come first.
      await gallery(uploader).addPhoto(first.matchId, a);
      await gallery(uploader).addPhoto(second.matchId, b);
      const rows = await gallery(null).getPhotosByUploader(uploader.userId);
      assert.deepEqual(
        rows.map((r) => [r.image_url, r.match_id, r.matches?.team_a?.name]),
        [
          [b, second.matchId, 'Batting XI'],
          [a, first.matchId, 'Batting XI'],
        ],
      );
    });
  });
}

/*
 * Runs the association service against a backend and checks ordering, stored values and who may
 * write. Each test makes its own users, and `t.actAs` chooses whose rights the following service
 * calls have, so the order of those calls matters. Setup that the service does not offer goes
 * through `t.admin` or `t.insertRows`. This import stands first so that its side effects run
 * before the service's modules are evaluated.
 */
import '../../platform/nodeUsesBrowserStandIns.ts';
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { AppException } from '../../core/errors.ts';
import { formatLocalDateTime } from '../../core/localTime.ts';
import { describeOnEngines } from '../../../test-support/serviceSuite.ts';
import { AssociationService } from './associationService.ts';

const associations = new AssociationService();
/**
 * A one-byte file as a data URI. With no MIME type and a generic one in the URI, the file name is
 * what tells the image's kind; the tests expect its extension in the stored path.
 */
const picked = (fileName: string) => ({
  uri: `data:application/octet-stream;base64,${Buffer.from([5]).toString('base64')}`,
  fileName,
  mimeType: null,
});

describeOnEngines('association service', (t) => {
  // The flag is set through `t.admin`, before the user acts. `throwOnError` makes a failed setup
  // stop here and not surface later as a refused write.
  async function newAdmin() {
    const user = await t.newUser();
    await t.admin.from('profiles').update({ is_admin: true }).eq('id', user.userId).throwOnError();
    return user;
  }

  test('administrators create associations, listed Z to A; others are refused', async () => {
    const [admin, user] = [await newAdmin(), await t.newUser()];
    t.actAs(admin);
    // Created in an order that is neither rising nor falling, so the expected list can only come
    // from sorting.
    for (const name of ['Bravo', 'Alpha', 'Charlie']) await associations.createAssociation(name, '');
    const all = await associations.getAllAssociations();
    assert.deepEqual(
      all.map((a) => a.name),
      ['Charlie', 'Bravo', 'Alpha'],
    );
    assert.deepEqual([all[0].description, all[0].created_by, all[0].logo_url], ['', admin.userId, null]);

    const url = await associations.uploadAssociationLogo(picked('logo.webp'), all[0].id);
    // The 13 digits after `t=` fit a time in milliseconds. The row must hold the same URL, query
    // included.
    assert.match(url, new RegExp(`/association-logos/${all[0].id}/logo\\.webp\\?t=\\d{13}$`));
    assert.equal((await associations.getAllAssociations())[0].logo_url, url);

    t.actAs(user);
    // 42501 is PostgreSQL's code for insufficient privilege: the refusal comes from the database,
    // as `createAssociation` does not call `canManage`.
    await assert.rejects(associations.createAssociation('Forged', ''), { code: '42501' });
    await assert.rejects(associations.uploadAssociationLogo(picked('logo.png'), all[0].id));
    await assert.rejects(associations.createEvent(all[0].id, 'Forged', null, null, null), { code: '42501' });
  });

  test('events: dated ones latest first, undated last; a date is stored as local time; only administrators delete', async () => {
    const [admin, user] = [await newAdmin(), await t.newUser()];
    t.actAs(admin);
    const league = await associations.createAssociation('League', '');
    const undated = await associations.createEvent(league.id, 'Undated', null, null, null);
    // Months count from 0, so 2 is March and the stored text starts with 2025-03-01.
    const march = await associations.createEvent(league.id, 'Trials', 'Bring kit', new Date(2025, 2, 1, 14, 30), 'Park');
    const later = await associations.createEvent(league.id, 'Final', null, new Date(2026, 0, 5, 0, 0), null);
    assert.equal(march.event_date?.slice(0, 19), '2025-03-01T14:30:00');
    // The undated event was created first yet comes last, so neither creation order nor
    // nulls-first sorting would pass.
    assert.deepEqual(
      (await associations.getEventsForAssociation(league.id)).map((e) => e.id),
      [later.id, march.id, undated.id],
    );

    const url = await associations.uploadEventImage(picked('poster.jpeg'), march.id);
    assert.match(url, new RegExp(`/event-images/${march.id}/image\\.jpeg\\?t=\\d{13}$`));

    t.actAs(user);
    // A delete that matches no permitted row is not a database error; `requireChanged` turns the
    // empty result into this exception.
    await assert.rejects(associations.deleteEvent(march.id), (e) => e instanceof AppException && /not deleted/.test(e.message));
    t.actAs(admin);
    await associations.deleteEvent(march.id);
    assert.deepEqual(
      (await associations.getEventsForAssociation(league.id)).map((e) => e.id),
      [later.id, undated.id],
    );
  });

  test('upcoming events: the eight latest-dated from now on, latest first, with their association', async () => {
    const admin = await newAdmin();
    t.actAs(admin);
    const league = await associations.createAssociation('Upcoming League', '');
    const day = 24 * 3_600_000;
    const now = Date.now();
    // Twelve future events exceed the limit of eight, so the two lists differ: 12 down to 5 for
    // the latest, 1 up to 8 for the soonest. The event a minute ago and the undated one must
    // appear in neither.
    const rows = [
      ...Array.from({ length: 12 }, (_, i) => ({ title: `Future ${i + 1}`, at: new Date(now + (i + 1) * day) })),
      { title: 'Earlier today', at: new Date(now - 60_000) },
    ];
    await t.insertRows('association_events', [
      ...rows.map((r) => ({
        association_id: league.id,
        title: r.title,
        event_date: formatLocalDateTime(r.at),
        created_by: admin.userId,
      })),
      { association_id: league.id, title: 'No date', created_by: admin.userId },
    ]);
    const upcoming = await associations.getUpcomingEvents();
    assert.deepEqual(
      upcoming.map((e) => e.title),
      [12, 11, 10, 9, 8, 7, 6, 5].map((n) => `Future ${n}`),
    );
    assert.deepEqual(upcoming[0].associations, { name: 'Upcoming League', logo_url: null });
    // The feed's list: the eight next events, soonest first.
    assert.deepEqual(
      (await associations.getSoonestEvents()).map((e) => e.title),
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => `Future ${n}`),
    );
  });
});

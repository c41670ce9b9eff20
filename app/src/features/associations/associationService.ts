// Cricket associations and their dated events: the one writer of `associations`,
// `association_events` and their two buckets. Backend errors reach the caller. A write whose answer
// was lost is read back (core/settledWrite.ts); rows are created under ids chosen here, so that one
// sent again is stored once.
import { requireChanged } from '../../core/changedRows.ts';
import type { Tables } from '../../core/database.types.ts';
import { isUniqueViolation } from '../../core/errors.ts';
import { fetchAllRows } from '../../core/fetchAllRows.ts';
import { uploadImageForRow } from '../../core/imageUpload.ts';
import { formatLocalDateTime } from '../../core/localTime.ts';
import { newId } from '../../core/newId.ts';
import { settledChange, settledWrite } from '../../core/settledWrite.ts';
import { requireSignedInUserId } from '../../core/signedInUser.ts';
import { supabase as defaultClient, type AppSupabaseClient } from '../../core/supabase.ts';
import type { PickedImage } from '../../platform/image-picker/types.ts';

/**
 * Builds each request on the client given to the constructor and turns backend errors into
 * rejections with `throwOnError`. Full lists are read in ranges through `fetchAllRows`, which
 * needs a stable order, so both queries end by sorting on the id. Creating a row first looks up
 * the signed-in user for `created_by` and returns the row as stored. Images go through
 * `uploadImageForRow`, which gets the bucket, the path and the column to update, along with the
 * refusal text.
 */
export const ASSOCIATION_LOGO_REFUSED = 'Logo uploaded but could not update the association record. Please check permissions.';
export const EVENT_IMAGE_REFUSED = 'Image uploaded but could not update the event record. Please check permissions.';
/**
 * Covers both causes because a delete that matches no row looks the same in either case.
 */
const EVENT_NOT_DELETED = 'Event was not deleted: it does not exist or you may not change it.';

export type AssociationRow = Tables<'associations'>;
/**
 * `associations` is optional because only `getUpcomingEvents` selects it; rows from the other
 * methods come without it.
 */
export type EventRow = Tables<'association_events'> & {
  associations?: { name: string; logo_url: string | null } | null;
};

/**
 * Shared by dates and names; on names, descending means Z to A. PostgreSQL puts nulls first in a
 * descending order, so without `nullsFirst: false` undated events would head the list.
 */
const latestFirst = { ascending: false, nullsFirst: false } as const;

export class AssociationService {
  constructor(readonly supabase: AppSupabaseClient = defaultClient) {}

  /** Whether the signed-in user may manage associations and events: administrators only. */
  async canManage(): Promise<boolean> {
    // Asks the database function rather than reading a profile. Anything but a plain true, null
    // included, counts as no.
    const { data } = await this.supabase.rpc('is_admin').throwOnError();
    return data === true;
  }

  /** Every association, Z to A by name. */
  async getAllAssociations(): Promise<AssociationRow[]> {
    // Names can repeat, and rows with equal names could change places between two range requests,
    // so that one is read twice and another missed. The id settles their order.
    return fetchAllRows<AssociationRow>((from, to) =>
      this.supabase.from('associations').select('*').order('name', latestFirst).order('id').range(from, to),
    );
  }

  /** `associationId`: the new row's id; the same id sent again finds the association it made. */
  async createAssociation(name: string, description: string, associationId: string = newId()): Promise<AssociationRow> {
    const userId = await requireSignedInUserId(this.supabase);
    return settledWrite(
      async () =>
        (
          await this.supabase
            .from('associations')
            .insert({ id: associationId, name, description, created_by: userId })
            .select()
            .single()
            .throwOnError()
        ).data,
      async () =>
        (await this.supabase.from('associations').select('*').eq('id', associationId).maybeSingle().throwOnError()).data,
      isUniqueViolation,
    );
  }

  async uploadAssociationLogo(file: PickedImage, associationId: string): Promise<string> {
    return uploadImageForRow(file, {
      bucket: 'association-logos',
      // One folder per association and a fixed file name: an id of 7 and a webp image give
      // `7/logo.webp`. A later logo with the same extension gets the same path.
      path: (ext) => `${associationId}/logo.${ext}`,
      table: 'associations',
      column: 'logo_url',
      id: associationId,
      refusal: ASSOCIATION_LOGO_REFUSED,
    });
  }

  /** The association's events, latest date first, undated ones last. */
  async getEventsForAssociation(associationId: string): Promise<EventRow[]> {
    // Events with the same date, and all the undated ones at the end, are ordered by id, which
    // keeps the ranges from overlapping.
    return fetchAllRows<EventRow>((from, to) =>
      this.supabase
        .from('association_events')
        .select('*')
        .eq('association_id', associationId)
        .order('event_date', latestFirst)
        .order('id')
        .range(from, to),
    );
  }

  /**
   * `eventDate` is written as the device's local time without a zone. `eventId`: the new row's id;
   * the same id sent again finds the event it made.
   */
  async createEvent(
    associationId: string,
    title: string,
    description: string | null,
    eventDate: Date | null,
    location: string | null,
    eventId: string = newId(),
  ): Promise<EventRow> {
    const userId = await requireSignedInUserId(this.supabase);
    const row = {
      id: eventId,
      association_id: associationId,
      title,
      description,
      event_date: eventDate ? formatLocalDateTime(eventDate) : null,
      location,
      created_by: userId,
    };
    return settledWrite(
      async () => (await this.supabase.from('association_events').insert(row).select().single().throwOnError()).data,
      () => this.getEvent(eventId),
      isUniqueViolation,
    );
  }

  private async getEvent(eventId: string): Promise<EventRow | null> {
    const { data } = await this.supabase.from('association_events').select('*').eq('id', eventId).maybeSingle().throwOnError();
    return data;
  }

  async uploadEventImage(file: PickedImage, eventId: string): Promise<string> {
    return uploadImageForRow(file, {
      bucket: 'event-images',
      // As with logos, the folder is the row's id, here the event's, and the file name is fixed.
      path: (ext) => `${eventId}/image.${ext}`,
      table: 'association_events',
      column: 'image_url',
      id: eventId,
      refusal: EVENT_IMAGE_REFUSED,
    });
  }

  async deleteEvent(eventId: string): Promise<void> {
    await settledChange(
      async () => {
        const { data } = await this.supabase.from('association_events').delete().eq('id', eventId).select('id').throwOnError();
        requireChanged(data, EVENT_NOT_DELETED);
      },
      async () => (await this.getEvent(eventId)) === null,
    );
  }

  /** The eight soonest events from now on (device-local time), soonest first, with their association. */
  async getSoonestEvents(): Promise<EventRow[]> {
    const { data } = await this.supabase
      .from('association_events')
      .select('*, associations(name, logo_url)')
      .gte('event_date', formatLocalDateTime(new Date()))
      .order('event_date', { ascending: true })
      .order('id')
      .limit(8)
      .throwOnError();
    return data as EventRow[];
  }

  /** The eight latest-dated events from now on (device-local time), latest first, with their association. */
  async getUpcomingEvents(): Promise<EventRow[]> {
    // The limit applies after the descending sort, so with more than eight events ahead the
    // soonest are cut off. The bound is written in the same local form as the stored dates, and an
    // undated event never passes `gte`.
    const { data } = await this.supabase
      .from('association_events')
      .select('*, associations(name, logo_url)')
      .gte('event_date', formatLocalDateTime(new Date()))
      .order('event_date', latestFirst)
      .limit(8)
      .throwOnError();
    return data as EventRow[];
  }
}

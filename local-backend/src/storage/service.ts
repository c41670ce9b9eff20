/*
 * Serves object upload, download and delete below /storage/v1, keeping metadata in storage.objects
 * and the bytes in files. route picks the operation from method and path; uploads, downloads and
 * deletes then resolve the caller and touch the object rows as that caller, so the database
 * policies decide. The version column links a row to its file: an upload records a new version,
 * and a read opens the file of the version it finds in the row. Public reads skip the caller and
 * require a public bucket instead.
 */
import { randomUUID } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { asCaller, type Caller, type Queryable } from '../db/engine.ts';
import { parseJsonText } from '../http/json.ts';
import { json, type BackendContext, type BackendRequest, type BackendResponse, type Service } from '../http/types.ts';
import { bucketNotFound, duplicate, invalidName, notSupported, objectNotFound, rlsRefused, storageError } from './errors.ts';
import { ObjectFiles } from './files.ts';
import { isSafeName, mimeAllowed, objectName } from './names.ts';
import { drain, receiveUpload } from './receive.ts';

interface Bucket {
  id: string;
  public: boolean;
  /**
   * Null means the bucket sets no limit of its own and only the backend's applies.
   */
  file_size_limit: number | null;
  allowed_mime_types: string[] | null;
}

interface ObjectMeta {
  mimetype?: string;
  size?: number;
  cacheControl?: string;
  eTag?: string;
  lastModified?: string;
}

interface StoredObject {
  metadata: ObjectMeta | null;
  /**
   * A row without a version has no file to open and is answered as not found.
   */
  version: string | null;
}

/**
 * On conflict the id is not among the updated columns, so RETURNING gives the existing object's id
 * and not the fresh one in $1.
 */
const UPSERT_SQL = `
  insert into storage.objects as o (id, bucket_id, name, owner, owner_id, metadata, version)
  values ($1, $2, $3, $4::uuid, $5, $6::jsonb, $7)
  on conflict (bucket_id, name) do update
    set owner = excluded.owner, owner_id = excluded.owner_id, metadata = excluded.metadata, version = excluded.version,
        updated_at = now(), last_accessed_at = now()
  returning o.id`;

const INSERT_SQL = `
  insert into storage.objects (id, bucket_id, name, owner, owner_id, metadata, version)
  values ($1, $2, $3, $4::uuid, $5, $6::jsonb, $7)`;

/** An object is only ever what its type says, never a page that runs in the backend's origin. */
const OBJECT_HEADERS = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; sandbox",
};

/**
 * First segments below /object that name an operation of the hosted service, never a bucket: those
 * served here are matched before this, the rest are refused rather than taken for an upload.
 */
const OPERATIONS = new Set(['list', 'sign', 'move', 'copy', 'upload', 'info', 'authenticated', 'public', 'render']);

/** Refusals from the database that the client is told about; anything else is a server fault. */
function dbRefusal(e: unknown): BackendResponse | null {
  // PostgreSQL error codes: 42501 is insufficient privilege, which a row-level security violation
  // also raises, 23505 a unique violation and 23503 a foreign key violation.
  switch ((e as { code?: string }).code) {
    case '42501':
      return rlsRefused();
    case '23505':
      return duplicate();
    case '23503':
      return bucketNotFound();
    default:
      return null;
  }
}

export function createStorageService(ctx: BackendContext): Service {
  const { engine } = ctx;

  const findBucket = async (id: string) =>
    (
      await engine.query<Bucket>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [
        id,
      ])
    ).rows[0];

  // The executor is a parameter so that one query can run on the engine itself or inside a
  // caller's transaction, where the policies filter it.
  const readObject = (q: Queryable, bucket: string, name: string) =>
    q.query<StoredObject>('select metadata, version from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);

  const files = new ObjectFiles(
    ctx.storageDir,
    async (bucket, name) => (await readObject(engine, bucket, name)).rows[0]?.version ?? null,
    ctx.log,
  );
  // Started once when the service is created; each request waits for it before touching any file.
  const ready = files.init();

  // Gives either a caller or a finished 401 response. Users tell them apart by the role property,
  // which a response lacks.
  async function callerOf(req: BackendRequest): Promise<Caller | BackendResponse> {
    const who = await ctx.resolveCaller(req.headers);
    return who.ok ? who.caller : storageError(401, '401', 'Unauthorized', who.message);
  }

  async function upload(req: BackendRequest, bucketId: string, encodedName: string, upsert: boolean): Promise<BackendResponse> {
    const caller = await callerOf(req);
    if (!('role' in caller)) return caller;
    const name = objectName(encodedName);
    if (name === null) return invalidName();
    const bucket = await findBucket(bucketId);
    if (!bucket) return bucketNotFound();
    // With a backend limit of 1024 and a bucket limit of 8 the result is 8; a null bucket limit
    // counts as Infinity and leaves 1024.
    const limit = Math.min(ctx.settings.storageMaxBytes, bucket.file_size_limit ?? Infinity);

    const tmp = files.tmpPath();
    try {
      const got = await receiveUpload(req, tmp, limit);
      if (!got.ok) return got.response;
      // The type can be checked only after receiving, because in a form it arrives with the file
      // part.
      if (!mimeAllowed(bucket.allowed_mime_types, got.mimetype)) {
        return storageError(415, '415', 'invalid_mime_type', `mime type ${got.mimetype} is not supported`);
      }
      const metadata = JSON.stringify({
        eTag: `"${got.md5}"`,
        size: got.size,
        mimetype: got.mimetype,
        cacheControl: got.cacheControl,
        lastModified: new Date().toISOString(),
      });
      // store supplies the version and the callback writes the row with it, as the caller. A
      // policy refusal or a duplicate is thrown from here and turned into a response below.
      const id = await files.store(tmp, bucketId, name, (version) =>
        asCaller(engine, caller, async (tx) => {
          const params = [randomUUID(), bucketId, name, caller.userId, caller.userId, metadata, version];
          if (upsert) return (await tx.query<{ id: string }>(UPSERT_SQL, params)).rows[0].id;
          // A plain upload needs only the insert right, so nothing is read back.
          await tx.query(INSERT_SQL, params);
          return params[0] as string;
        }),
      );
      return json(200, { Key: `${bucketId}/${name}`, Id: id });
    } catch (e) {
      const refusal = dbRefusal(e);
      if (refusal) return refusal;
      throw e;
    } finally {
      // Runs on every outcome, including refusals; force keeps it quiet when the file is not
      // there.
      await rm(tmp, { force: true });
    }
  }

  /** Streams an object's current bytes; a read that loses a race with an overwrite reads the row again. */
  async function serve(bucket: string, name: string, read: () => Promise<StoredObject | undefined>): Promise<BackendResponse> {
    for (let attempt = 0; attempt < 3; attempt++) {
      const row = await read();
      if (!row?.version) return objectNotFound();
      const fh = await files.open(bucket, name, row.version);
      // The version in the row had no file to open, which happens when an overwrite comes between
      // the two steps, so the row is read afresh, three attempts in all.
      if (!fh) continue;
      // The length comes from the open file and not from the metadata, so the header matches the
      // bytes that are streamed.
      const size = (await fh.stat()).size;
      const meta = row.metadata ?? {};
      const headers: Record<string, string> = {
        ...OBJECT_HEADERS,
        'content-type': meta.mimetype || 'application/octet-stream',
        'cache-control': meta.cacheControl || 'no-cache',
        'content-length': String(size),
      };
      if (meta.eTag) headers.etag = meta.eTag;
      if (meta.lastModified) headers['last-modified'] = new Date(meta.lastModified).toUTCString();
      return { status: 200, headers, body: fh.createReadStream() };
    }
    ctx.log(`storage: the bytes of ${bucket}/${name} are missing`);
    return objectNotFound();
  }

  async function servePublic(encodedPath: string): Promise<BackendResponse> {
    // Splits at the first literal slash, before decoding: "avatars/u1/a%20b.png" gives bucket
    // "avatars" and name "u1/a b.png". Without a slash the two slices mean nothing, and the check
    // below refuses the path.
    const slash = encodedPath.indexOf('/');
    const bucket = objectName(encodedPath.slice(0, slash));
    const name = objectName(encodedPath.slice(slash + 1));
    if (slash < 0 || bucket === null || name === null) return invalidName();
    return serve(
      bucket,
      name,
      async () =>
        (
          await engine.query<StoredObject>(
            `select o.metadata, o.version from storage.objects o join storage.buckets b on b.id = o.bucket_id
            where b.public and o.bucket_id = $1 and o.name = $2`,
            [bucket, name],
          )
        ).rows[0],
    );
  }

  async function download(req: BackendRequest, bucket: string, encodedName: string): Promise<BackendResponse> {
    const caller = await callerOf(req);
    if (!('role' in caller)) return caller;
    const name = objectName(encodedName);
    if (name === null) return invalidName();
    // The row is read under the caller's policies, so an object the caller may not see ends as not
    // found.
    return serve(bucket, name, async () => asCaller(engine, caller, async (tx) => (await readObject(tx, bucket, name)).rows[0]));
  }

  async function remove(req: BackendRequest, bucketId: string): Promise<BackendResponse> {
    const caller = await callerOf(req);
    if (!('role' in caller)) return caller;
    let prefixes: unknown;
    try {
      // Invalid JSON and a body of null both throw here and end in the same 400 as a wrong type.
      prefixes = (parseJsonText((await req.body()).toString('utf8')) as { prefixes?: unknown }).prefixes;
    } catch {
      prefixes = undefined;
    }
    if (!Array.isArray(prefixes) || !prefixes.every((p) => typeof p === 'string')) {
      return storageError(400, '400', 'Invalid request', 'body must have prefixes: an array of object names');
    }
    if (!prefixes.every(isSafeName)) return invalidName();
    if (!(await findBucket(bucketId))) return bucketNotFound();
    let removed;
    try {
      removed = await asCaller(
        engine,
        caller,
        async (tx) => {
          // The storage tables refuse deletes that do not come through this API.
          await tx.query(`select set_config('storage.api_delete', 'on', true)`);
          // RETURNING lists only the rows really deleted; names that are missing or hidden by a
          // policy are simply absent.
          return (
            await tx.query<{ name: string }>(
              `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
               returning id, bucket_id, name, owner, metadata, created_at, updated_at, last_accessed_at`,
              [bucketId, prefixes],
            )
          ).rows;
        },
      );
    } catch (e) {
      const refusal = dbRefusal(e);
      if (refusal) return refusal;
      throw e;
    }
    // Files are pruned after the rows are gone, and only for names the delete returned, so a
    // refused delete leaves the bytes alone.
    for (const o of removed) await files.prune(bucketId, o.name);
    return json(200, removed);
  }

  async function route(req: BackendRequest): Promise<BackendResponse> {
    await ready;
    // "/object/avatars/u1/a.png" gives "avatars" and "u1/a.png"; "/object/avatars" leaves the
    // second group undefined, the form a delete uses. Both groups are still percent-encoded.
    const m = /^\/object\/([^/]+)(?:\/(.*))?$/.exec(req.path);
    if (!m) {
      drain(req);
      return storageError(404, '404', 'not_found', 'Route not found');
    }
    const read = req.method === 'GET' || req.method === 'HEAD';
    // Must come before the OPERATIONS check, which also contains "public" and would refuse the
    // read.
    if (read && m[1] === 'public' && m[2] !== undefined) return servePublic(m[2]);
    if (OPERATIONS.has(m[1])) {
      drain(req);
      return notSupported();
    }
    // Bucket ids follow the rule of object names; one the database cannot even compare (a NUL) never gets there.
    const bucket = objectName(m[1]);
    if (bucket === null) {
      drain(req);
      return invalidName();
    }
    let r: BackendResponse;
    if ((req.method === 'POST' || req.method === 'PUT') && m[2] !== undefined) {
      // The client's update() is a PUT: it replaces the object, so it is an upsert.
      r = await upload(req, bucket, m[2], req.method === 'PUT' || req.headers['x-upsert'] === 'true');
    } else if (read && m[2] !== undefined) {
      r = await download(req, bucket, m[2]);
    } else if (req.method === 'DELETE' && m[2] === undefined) {
      r = await remove(req, bucket);
    } else {
      r = storageError(404, '404', 'not_found', 'Route not found');
    }
    // A handler may answer before reading the body, as with a 401 or an unknown bucket; after a
    // body read to its end this does nothing.
    drain(req);
    return r;
  }

  return {
    prefix: '/storage/v1',
    async handle(req) {
      const r = await route(req);
      // The response's own headers are spread last, so they win over the default.
      return { ...r, headers: { 'x-content-type-options': 'nosniff', ...r.headers } };
    },
  };
}

/*
 * Builds the storage error answers as functions, so each use gets a fresh response with the same
 * JSON shape of statusCode, error and message.
 */
import { json, type BackendResponse } from '../http/types.ts';

/** Storage errors carry their code as a string beside the HTTP status, which may differ from it. */
export function storageError(status: number, statusCode: string, error: string, message: string): BackendResponse {
  return json(status, { statusCode, error, message });
}

export const bucketNotFound = () => storageError(404, '404', 'Bucket not found', 'Bucket not found');
export const objectNotFound = () => storageError(404, '404', 'not_found', 'Object not found');
export const invalidName = () => storageError(400, '400', 'Invalid key', 'Invalid object name');
export const tooLarge = () => storageError(413, '413', 'Payload too large', 'The object exceeded the maximum allowed size');
export const rlsRefused = () => storageError(403, '403', 'Unauthorized', 'new row violates row-level security policy');
/**
 * Here the two codes differ: the HTTP status is 400 while the body says "409", so a client has to
 * read the body to recognise a duplicate.
 */
export const duplicate = () => storageError(400, '409', 'Duplicate', 'The resource already exists');
export const notSupported = () =>
  storageError(400, '400', 'Not supported', 'This storage operation is not supported by the local backend');

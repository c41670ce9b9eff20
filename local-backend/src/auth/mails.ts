/*
 * Writes the confirmation and recovery mails and hands them to the context's mailbox. Both take an
 * already issued code and link, whose plain values exist only at issue, as the database keeps
 * hashes.
 */
import type { BackendContext } from '../http/types.ts';
import type { IssuedCode } from './codes.ts';

function verifyLink(ctx: BackendContext, type: 'signup' | 'recovery', link: string): string {
  // The leading slash replaces any path in the base URL.
  const u = new URL('/auth/v1/verify', ctx.url());
  u.searchParams.set('token', link);
  u.searchParams.set('type', type);
  return u.href;
}

export function sendConfirmationMail(ctx: BackendContext, to: string, issued: IssuedCode): void {
  // The hour named in both mails matches CODE_SECONDS (3600), so change them together.
  ctx.mailbox.send({
    to,
    subject: 'Confirm your signup',
    text: `Follow this link to confirm your address:\n${verifyLink(ctx, 'signup', issued.link)}\n\nOr enter the code ${issued.code}. Both expire in an hour.`,
    code: issued.code,
  });
}

/** The link is only useful to a client that started a PKCE flow; others get the code alone. */
export function sendRecoveryMail(ctx: BackendContext, to: string, issued: IssuedCode, withLink: boolean): void {
  const link = withLink ? `\n\nOr follow this link:\n${verifyLink(ctx, 'recovery', issued.link)}` : '';
  ctx.mailbox.send({
    to,
    subject: 'Reset your password',
    text: `Your code to reset your password is ${issued.code}. It expires in an hour.${link}`,
    code: issued.code,
  });
}

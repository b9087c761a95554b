// What "ENTRAR" does with a key, in the order the checks must run: the administrator key first
// (by its hash, on the phone), then an accommodation's key. Screens only show the answer.
import { getConfig } from '../config';
import type { Member } from '../models/Member';
import { trimEdges } from '../text/trimEdges';
import { matchesAdminKey } from './adminKeyHash';
import { signIn } from './AdminSession';
import { MemberService } from './MemberService';

export type KeyAccess = { kind: 'admin' } | { kind: 'member'; member: Member } | { kind: 'none' };

/**
 * Checks an entry as typed (blanks at its ends do not count). The administrator key signs in
 * before it answers 'admin', so accommodation keys never become failed administrator sign-ins.
 * Rejects when the sign-in or the lookup fails: the check then has no answer. `onAdminKey` is
 * called the moment the entry is known to be the administrator's, before the sign-in.
 */
export async function checkKey(entry: string, onAdminKey?: () => void): Promise<KeyAccess> {
  const key = trimEdges(entry);
  const config = getConfig();
  if (await matchesAdminKey(key, config.adminKeyHash)) {
    // What needs no sign-in may start beside it.
    onAdminKey?.();
    await signIn(config.adminEmail, key);
    return { kind: 'admin' };
  }
  const member = await new MemberService().getMemberByKey(key);
  return member === null ? { kind: 'none' } : { kind: 'member', member };
}

// The demo's check of its administrator account: only the claim admin: true (a boolean) lets the
// panel read the contracts, and an account without it must stop the demo with a message naming it.
import { checkAdminAccount } from './scripts/seed.mjs';
import { authHost, createAuthUser, firestoreHost } from './test/emulator';

// The Auth emulator signs in to its own project, shared with the other suites: unique e-mails.
const AUTH_PROJECT = 'demo-velatra';
const PROJECT = 'demo-velatra-admin-check';
const password = 'Admin-Check-Key-2026';
const hosts = () => ({ firestoreHost: firestoreHost(), authHost: authHost() });

describe("the demo's administrator check", () => {
  it.each([
    ['the claim admin: true', { admin: true }, undefined],
    ['no claim', undefined, /ilvena-none@velatra\.test has no custom claim admin: true \(its token carries null\)/],
    ['a claim that only spells true', { admin: 'true' }, /has no custom claim admin: true \(its token carries "true"\)/],
    ['another claim', { editor: true }, /has no custom claim admin: true/],
  ])('an account with %s', async (_, claims, refusal) => {
    const email = `ilvena-${claims === undefined ? 'none' : Object.keys(claims)[0] + typeof Object.values(claims)[0]}@velatra.test`;
    await createAuthUser(AUTH_PROJECT, { email, password, claims });
    const checked = checkAdminAccount(hosts(), PROJECT, { email, password });
    if (refusal === undefined) await expect(checked).resolves.toBeUndefined();
    else await expect(checked).rejects.toMatchObject({ message: expect.stringMatching(refusal), userFacing: true });
  });
});

import { DEMO_PROJECT_ID } from './demoConfig.mjs';
import { loadDemoData } from './demoData.mjs';
import { inPrivateForm } from './keyDocuments.mjs';
import { checkAdminAccount, clearAuth, clearFirestore, createAuthUser, seedFirestore } from './seed.mjs';

/**
 * Loads the demo data set and the demo administrator (with its admin claim) into fresh emulators,
 * and checks that the administrator can read the contracts. The keys go into `claves` (the
 * private form), or with `keysInMembers` stay in members.claveAcceso. Returns the data set as the
 * file holds it, keys in members.
 * @param {{ firestoreHost: string, authHost: string }} hosts
 * @param {{ projectId?: string, keysInMembers?: boolean }} [options]
 */
export async function seedDemo({ firestoreHost, authHost }, { projectId = DEMO_PROJECT_ID, keysInMembers = false } = {}) {
  const { admin, ...collections } = loadDemoData();
  await clearFirestore(firestoreHost, projectId);
  await clearAuth(authHost, projectId);
  await seedFirestore(firestoreHost, projectId, keysInMembers ? collections : inPrivateForm(collections));
  await createAuthUser(authHost, projectId, { email: admin.email, password: admin.key, claims: { admin: true } });
  // What the panel needs, checked as the panel does it: a missing claim would only show as a spinner.
  await checkAdminAccount({ firestoreHost, authHost }, projectId, { email: admin.email, password: admin.key });
  return { admin, collections };
}

import { DEMO_PROJECT_ID } from './demoConfig.mjs';
import { loadDemoData } from './demoData.mjs';
import { checkAdminAccount, clearAuth, clearFirestore, createAuthUser, seedFirestore } from './seed.mjs';

/**
 * Loads the demo data set and the demo administrator (with its admin claim) into fresh emulators,
 * and checks that the administrator can read the contracts.
 * @param {{ firestoreHost: string, authHost: string }} hosts
 */
export async function seedDemo({ firestoreHost, authHost }, projectId = DEMO_PROJECT_ID) {
  const { admin, ...collections } = loadDemoData();
  await clearFirestore(firestoreHost, projectId);
  await clearAuth(authHost, projectId);
  await seedFirestore(firestoreHost, projectId, collections);
  await createAuthUser(authHost, projectId, { email: admin.email, password: admin.key, claims: { admin: true } });
  // What the panel needs, checked as the panel does it: a missing claim would only show as a spinner.
  await checkAdminAccount({ firestoreHost, authHost }, projectId, { email: admin.email, password: admin.key });
  return { admin, collections };
}

// Types of seed.mjs for the TypeScript that imports it (the backend tests, the data bench).
import type { FirestoreFields } from '../../src/models/fields';

/** A document in REST form: its id and its fields as Firestore values. */
export type SeedDocument = { id: string; fields: FirestoreFields };

export function documentsPath(projectId: string): string;
export function clearFirestore(firestoreHost: string, projectId: string): Promise<void>;
export function writeDocuments(firestoreHost: string, projectId: string, collections: Record<string, SeedDocument[]>): Promise<void>;
export function seedFirestore(firestoreHost: string, projectId: string, collections: Record<string, Record<string, unknown>[]>): Promise<void>;
export function createAuthUser(
  authHost: string,
  projectId: string,
  account: { email: string; password: string; claims?: Record<string, unknown> },
): Promise<string>;
export function clearAuth(authHost: string, projectId: string): Promise<void>;

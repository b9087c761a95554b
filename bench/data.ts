// Reading members and contracts through the app's services against the Firestore emulator, split
// into fetch (REST runQuery) and conversion (fromFirestore), with Google's Node client (the Admin
// SDK's get, over gRPC and past the rules) on the same collection as the reference.
//   npm run bench:data            (starts fresh emulators around this script)
//   sizes: BENCH_SIZES=1000,10000 (default)   runs per figure: BENCH_RUNS=5
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';

import placeholderSettings from '../backend/scripts/placeholderSettings.json';
import { clearFirestore, createAuthUser, seed, type SeedDocument } from '../backend/test/emulator';
import { Contract } from '../src/models/Contract';
import type { FirestoreFields } from '../src/firebase/restValues';
import { Member } from '../src/models/Member';
import { signInWithPassword } from '../src/firebase/auth';
import { ContractService } from '../src/services/ContractService';
import { collectionRef, runQuery } from '../src/firebase/firestoreReader';
import { MemberService } from '../src/services/MemberService';

const env = process.env;
const firestoreHost = env.FIRESTORE_EMULATOR_HOST;
const authHost = env.FIREBASE_AUTH_EMULATOR_HOST;
if (!firestoreHost || !authHost) throw new Error('Run through backend/scripts/with-emulators.mjs (npm run bench:data)');
const PROJECT = 'demo-velatra-bench';
// The app's configuration (read when the first query runs): placeholder settings, pointed at these emulators and this project.
Object.assign(env, placeholderSettings, {
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost,
  EXPO_PUBLIC_AUTH_EMULATOR_HOST: authHost,
});
const ADMIN = { email: 'bench-admin@velatra.test', password: 'bench-admin-key' };
const SIZES = (env.BENCH_SIZES ?? '1000,10000').split(',').map(Number);
const RUNS = Number(env.BENCH_RUNS ?? 5);

const CITIES = [
  ['Baiona', 'Pontevedra'],
  ['Lugo', 'Lugo'],
  ['Fisterra', 'A Coruña'],
  ['Ribadavia', 'Ourense'],
  ['Parada de Sil', 'Ourense'],
];

function memberFields(i: number): FirestoreFields {
  const [ciudad, provincia] = CITIES[i % CITIES.length];
  return {
    nombre: { stringValue: `Casa ${i} de ${ciudad}` },
    correo: { stringValue: `reservas${i}@casas.gal` },
    telefono: { stringValue: `+34 986 ${String(i).padStart(6, '0')}` },
    claveAcceso: { stringValue: `CASA-${i}` },
    contratoId: { stringValue: `CTR-${i}` },
    dispositivoId: { stringValue: `VT-${i}` },
    activo: { booleanValue: i % 3 !== 0 },
    instalado: { booleanValue: i % 2 === 0 },
    lat: { doubleValue: 42 + (i % 1000) / 1000 },
    lng: i % 4 === 0 ? { integerValue: '-8' } : { doubleValue: -8 - (i % 1000) / 1000 },
    // Plain names for most, one bracketed text list for every third.
    charlas:
      i % 3 === 0
        ? { arrayValue: { values: [{ stringValue: '["Orbalia", "Rumbo a Vega", "Luces do norte"]' }] } }
        : { arrayValue: { values: [{ stringValue: 'Orbalia' }, { stringValue: ' Rumbo a Vega ' }] } },
    'direcci\u00f3n': { mapValue: { fields: { ciudad: { stringValue: ciudad }, provincia: { stringValue: provincia } } } },
  };
}

function contractFields(i: number): FirestoreFields {
  return {
    memberId: { stringValue: `CTR-${i}` },
    estado: { stringValue: ['active', 'expired', 'pending'][i % 3] },
    plan: { stringValue: i % 2 ? 'premium' : 'basic' },
    precio: { stringValue: i % 2 ? '49' : '29' },
    fechaInicio: { timestampValue: `2025-${String((i % 12) + 1).padStart(2, '0')}-01T09:00:00.123456Z` },
    fechaFin: { timestampValue: `2027-${String((i % 12) + 1).padStart(2, '0')}-28T21:00:00Z` },
  };
}

const docs = (n: number, make: (i: number) => FirestoreFields): SeedDocument[] =>
  Array.from({ length: n }, (_, i) => ({ id: `d${String(i).padStart(6, '0')}`, fields: make(i) }));

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const now = () => performance.now();
const exposedGc = (globalThis as { gc?: () => void }).gc;
if (!exposedGc) throw new Error('Run node with --expose-gc (npm run bench:data does)');
const gc: () => void = exposedGc;
const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(1);

async function timed<T>(fn: () => Promise<T> | T): Promise<[number, T]> {
  const start = now();
  const value = await fn();
  return [now() - start, value];
}

type Row = {
  size: number;
  what: string;
  total: number;
  fetch: number;
  convert: number;
  perSecond: number;
  heapFields: number;
  heapRecords: number;
  sdk: number;
  sdkData: number;
};

async function measure(
  size: number,
  what: string,
  collectionId: string,
  viaService: () => Promise<unknown[]>,
  convert: (fields: FirestoreFields) => unknown,
  db: Firestore,
): Promise<Row> {
  const ref = collectionRef(collectionId);
  // Warm-up: connections, JIT, the SDK's channel.
  await viaService();
  await db.collection(collectionId).get();

  const totals: number[] = [];
  const fetches: number[] = [];
  const conversions: number[] = [];
  const sdks: number[] = [];
  const sdkDatas: number[] = [];
  let heapFields = 0;
  let heapRecords = 0;
  for (let run = 0; run < RUNS; run++) {
    const [total, records] = await timed(viaService);
    if (records.length !== size) throw new Error(`${what}: read ${records.length} of ${size}`);
    totals.push(total);

    // Heap retained by the fetched fields, then by the records on top (after a full collection).
    gc();
    const before = process.memoryUsage().heapUsed;
    const [fetch, fields] = await timed(() => runQuery({ collection: ref }));
    gc();
    const afterFetch = process.memoryUsage().heapUsed;
    const [conversion, converted] = await timed(() => fields.map(convert));
    gc();
    const afterConvert = process.memoryUsage().heapUsed;
    fetches.push(fetch);
    conversions.push(conversion);
    heapFields = Math.max(heapFields, afterFetch - before);
    heapRecords = Math.max(heapRecords, afterConvert - afterFetch);
    if (converted.length !== fields.length) throw new Error('lost records');

    const [sdk, snapshot] = await timed(() => db.collection(collectionId).get());
    const [sdkData] = await timed(() => snapshot.docs.map((d) => d.data()));
    if (snapshot.size !== size) throw new Error(`${what} (SDK): read ${snapshot.size} of ${size}`);
    sdks.push(sdk);
    sdkDatas.push(sdkData);
  }
  const convert_ = median(conversions);
  return {
    size,
    what,
    total: median(totals),
    fetch: median(fetches),
    convert: convert_,
    perSecond: size / (convert_ / 1000),
    heapFields,
    heapRecords,
    sdk: median(sdks),
    sdkData: median(sdkDatas),
  };
}

async function main() {
  // The Admin SDK finds the emulator through FIRESTORE_EMULATOR_HOST.
  const app = initializeApp({ projectId: PROJECT }, 'bench-reference');
  const db = getFirestore(app);
  // Contracts are readable by the administrator only: the app reads as one, through its own sign-in.
  await createAuthUser('demo-velatra', { ...ADMIN, claims: { admin: true } });
  await signInWithPassword(ADMIN.email, ADMIN.password);

  console.log(`Velatra data read benchmark: Firestore emulator ${firestoreHost}, Node ${process.version}, median of ${RUNS} runs`);
  const rows: Row[] = [];
  for (const size of SIZES) {
    await clearFirestore(PROJECT);
    const [seedMs] = await timed(() => seed(PROJECT, { members: docs(size, memberFields), contracts: docs(size, contractFields) }));
    console.log(`seeded ${size} members and ${size} contracts in ${(seedMs / 1000).toFixed(1)} s`);
    rows.push(await measure(size, 'getAllMembers', 'members', () => new MemberService().getAllMembers(), Member.fromFirestore, db));
    rows.push(await measure(size, 'getAllContracts', 'contracts', () => new ContractService().getAllContracts(), Contract.fromFirestore, db));
    console.log(`  peak RSS so far: ${mb(process.resourceUsage().maxRSS * 1024)} MB`);
  }

  const ms = (x: number) => x.toFixed(1).padStart(8);
  console.log('');
  console.log(
    'docs    operation        service ms  fetch ms  convert ms  conv/s      heap fields MB  heap records MB  SDK get ms      +data() ms  service/SDK',
  );
  for (const r of rows) {
    const sdkTotal = r.sdk + r.sdkData;
    console.log(
      [
        String(r.size).padEnd(7),
        r.what.padEnd(16),
        ms(r.total).padStart(10),
        ms(r.fetch),
        ms(r.convert).padStart(10),
        Math.round(r.perSecond).toLocaleString('en').padStart(11),
        mb(r.heapFields).padStart(14),
        mb(r.heapRecords).padStart(16),
        ms(r.sdk).padStart(14),
        ms(r.sdkData).padStart(10),
        (r.total / sdkTotal).toFixed(2).padStart(11),
      ].join('  '),
    );
  }
  console.log('');
  console.log('service = getAllMembers/getAllContracts end to end; fetch = runQuery alone; convert = fromFirestore over the fetched fields;');
  console.log('heap = heap retained by the fetched fields / by the records on top of them; service/SDK = service ÷ (Admin SDK get + data()).');
  console.log(`peak RSS: ${mb(process.resourceUsage().maxRSS * 1024)} MB`);
  await deleteApp(app);
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

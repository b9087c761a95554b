import { _ShowcaseList, _TalkCard, doNothing } from './showcaseElements';

/** The fixed catalogue of talks; unlike the live talk choice it reads nothing. */
export function TalkCatalogueScreen() {
  return (
    <_ShowcaseList title="Elige tu charla" gap={12}>
      <_TalkCard title="Orbalia" subtitle="Charla guiño cine de los 90" duration="30 min" price="40 € / grupo" onBook={doNothing} />
      <_TalkCard title="Rumbo a Vega" subtitle="Introducción al cielo profundo" duration="45 min" price="55 € / grupo" onBook={doNothing} />
    </_ShowcaseList>
  );
}

// The forecast's part of tonight's card: the verdict over the dark window, the night's picture
// and the attribution. The forecast loads beside the card's other contents and never holds them up.
import { useIsFocused } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { clearSkyVerdict, conditionsAt, type ClearSkyVerdict } from '../../forecast/clearSky';
import { forecastAge } from '../../forecast/forecastAge';
import type { ForecastStep } from '../../forecast/locationforecast';
import type { ForecastCacheEntry } from '../../forecast/forecastClient';
import { placeForecastRead, type PlaceForecastRead } from '../../services/ForecastService';
import { forecastKey } from '../../services/queryStore';
import { hasCoordinates } from '../../sky/place';
import { makeStyles } from '../../theme/ThemeProvider';
import { NightPicture } from '../../ui/NightPicture';
import { whenRestored } from './serverState';

type Span = { readonly start: Date; readonly end: Date };

/** What the card knows of the night that the forecast is set against. */
export type NightOutline = {
  /** From the evening's end of twilight to dawn; null when the Sun never gets that low. */
  readonly night: Span | null;
  /** The dark time the verdict is about; null without one. */
  readonly dark: Span | null;
  readonly moonUp: readonly Span[];
};

export type ForecastState =
  | { readonly status: 'loading' }
  /** The deployment has no forecast, or it could not be read. */
  | { readonly status: 'unavailable' }
  /** An answer, with the time it was fetched (ms since the epoch). */
  | { readonly status: 'ready'; readonly hours: readonly ForecastStep[]; readonly fetchedAt: number };

/**
 * The forecast at the place, read as the screen comes into view and again when it comes back (from
 * a screen above it, or with the app from the background): the answer held serves while it is
 * fresh, so coming back asks the service only when it has expired (or 15 min after a failure).
 * One read per place at a time; nothing is asked for a place without coordinates, nor while the
 * screen is out of view.
 */
export function useTonightForecast(place: { lat: number; lng: number }): ForecastState {
  const { lat, lng } = place;
  const read = useMemo(() => (hasCoordinates({ lat, lng }) ? forecastReadOrNone({ lat, lng }) : null), [lat, lng]);
  const client = useQueryClient();
  const isFocused = useIsFocused();
  const key = forecastKey(read?.url ?? '');
  const answer = useQuery({
    queryKey: key,
    queryFn: () => (read ? askUnlessHeld(read, () => client.getQueryData<ForecastCacheEntry>(key)) : Promise.reject(new Error('no forecast here'))),
    enabled: read !== null,
    staleTime: (query) => Math.max(0, (query.state.data?.freshUntil ?? 0) - Date.now()),
    // A failed read is held off, never retried at once.
    retry: false,
    refetchOnWindowFocus: true,
    subscribed: isFocused,
  });
  if (read === null) return { status: 'unavailable' };
  const entry = answer.data;
  if (entry === undefined) return answer.isPending ? { status: 'loading' } : { status: 'unavailable' };
  return entry.hours.length > 0 ? { status: 'ready', hours: entry.hours, fetchedAt: entry.fetchedAt } : { status: 'unavailable' };
}

/** The place's forecast read; none when the settings cannot be read (the bundle refuses such a build; the card must not). */
function forecastReadOrNone(place: { lat: number; lng: number }): PlaceForecastRead | null {
  try {
    return placeForecastRead(place);
  } catch {
    return null;
  }
}

/**
 * The answer to hold for the place: the one an earlier run kept while it is fresh (the service is
 * never asked before an answer expires, also after a restart), else the service's.
 */
async function askUnlessHeld(read: PlaceForecastRead, held: () => ForecastCacheEntry | undefined): Promise<ForecastCacheEntry> {
  await whenRestored();
  const last = held();
  return last && Date.now() < last.freshUntil ? last : read.read(last);
}

/** The forecast's steps the card may use at `now`, and its age in whole hours when it is old enough to tell; null when there are none. */
export function usableForecast(forecast: ForecastState, now: Date): { steps: readonly ForecastStep[]; ageHours: number | null } | null {
  if (forecast.status !== 'ready') return null;
  const age = forecastAge(forecast.fetchedAt, now.getTime());
  return age.usable ? { steps: forecast.hours, ageHours: age.hours } : null;
}

/** The verdict over what is left of the dark window at `now`. */
export function tonightVerdict(forecast: ForecastState, dark: Span, now: Date): ClearSkyVerdict {
  const usable = usableForecast(forecast, now);
  if (!usable) return { kind: 'unavailable' };
  const start = new Date(Math.max(dark.start.getTime(), now.getTime()));
  return clearSkyVerdict(usable.steps, { start, end: dark.end });
}

export function verdictText(verdict: ClearSkyVerdict, clock: (instant: Date) => string): string {
  switch (verdict.kind) {
    case 'clear':
      return `Cielo despejado: ${clock(verdict.start)} – ${clock(verdict.end)}`;
    case 'overcast':
      return 'Sin cielo despejado esta noche';
    case 'unavailable':
      return 'Previsión no disponible';
  }
}

/** The air at the start of the clear stretch (or of what is left of the dark window), with a warning of dew; null without the values. */
export function conditionsLine(steps: readonly ForecastStep[], verdict: ClearSkyVerdict, dark: Span, now: Date, clock: (instant: Date) => string): string | null {
  if (verdict.kind === 'unavailable') return null;
  const at = verdict.kind === 'clear' ? verdict.start : new Date(Math.max(dark.start.getTime(), now.getTime()));
  const air = conditionsAt(steps, at);
  if (!air) return null;
  // Within 2 °C of the dew point, dew forms on cold optics.
  const dew = air.dewPointTemperature !== undefined && air.airTemperature - air.dewPointTemperature <= 2 ? ' · riesgo de rocío' : '';
  const [t, v, h] = [Math.round(air.airTemperature), Math.round(air.windSpeed * 3.6), Math.round(air.relativeHumidity)];
  // -0 reads as 0.
  return `A las ${clock(at)}: ${t === 0 ? 0 : t} °C, viento ${v} km/h, humedad ${h} %${dew}`;
}

type Props = { forecast: ForecastState; outline: NightOutline; now: Date; clock: (instant: Date) => string };

/** Whether any of the forecast is on the card: the verdict comes from it, or the picture draws it. */
export function showsForecast({ forecast, outline, now }: Omit<Props, 'clock'>): boolean {
  const usable = usableForecast(forecast, now);
  if (!usable) return false;
  if (outline.dark && tonightVerdict(forecast, outline.dark, now).kind !== 'unavailable') return true;
  const night = outline.night;
  return night !== null && usable.steps.some((h) => h.time < night.end.getTime() && h.time + h.span > night.start.getTime());
}

/** The verdict with what qualifies it (how far the forecast reaches, its age, the air), and the night's picture, in the card's order. */
export function TonightForecastLines({ forecast, outline, now, clock }: Props) {
  const styles = useStyles();
  const usable = usableForecast(forecast, now);
  const verdict = outline.dark ? tonightVerdict(forecast, outline.dark, now) : null;
  const lines: { key: string; text: string }[] = [];
  if (verdict && verdict.kind !== 'unavailable' && verdict.coveredUntil) lines.push({ key: 'partial', text: `Previsión incompleta (hasta ${clock(verdict.coveredUntil)})` });
  if (usable && usable.ageHours !== null && showsForecast({ forecast, outline, now })) lines.push({ key: 'age', text: `Previsión de hace ${usable.ageHours} h` });
  const air = usable && verdict && outline.dark ? conditionsLine(usable.steps, verdict, outline.dark, now, clock) : null;
  if (air) lines.push({ key: 'air', text: air });
  const verdictLine = forecast.status === 'loading' ? 'Consultando la previsión…' : verdict ? verdictText(verdict, clock) : null;
  return (
    <>
      {verdictLine ? (
        <Text style={styles.verdict} accessibilityLiveRegion="polite" testID="forecast-verdict">
          {verdictLine}
        </Text>
      ) : null}
      {lines.map(({ key, text }) => (
        <Text key={key} style={styles.detail} testID={`forecast-${key}`}>
          {text}
        </Text>
      ))}
      {outline.night ? (
        <NightPicture night={outline.night} dark={outline.dark} moonUp={outline.moonUp} clouds={usable ? usable.steps : null} clock={clock} />
      ) : null}
    </>
  );
}

/** The source and its licence, whenever the card shows any of the forecast. */
export function ForecastAttribution(props: Omit<Props, 'clock'>) {
  const styles = useStyles();
  return showsForecast(props) ? <Text style={styles.attribution}>Previsión: MET Norway (CC BY 4.0)</Text> : null;
}

// Made once per palette.
const useStyles = makeStyles((colors) => StyleSheet.create({
  verdict: { color: colors.white, fontSize: 15, fontWeight: '600' },
  detail: { color: colors.white70, fontSize: 14 },
  attribution: { color: colors.white54, fontSize: 12 },
}));

// The forecast's part of tonight's card: the verdict over the dark window, the night's picture
// and the attribution. The forecast loads beside the card's other contents and never holds them up.
import { useIsFocused } from '@react-navigation/native';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { clearSkyVerdict, type ClearSkyVerdict } from '../../forecast/clearSky';
import type { ForecastHour } from '../../forecast/locationforecast';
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
  /** `fetchedAt`: when the service gave these hours. */
  | { readonly status: 'ready'; readonly hours: readonly ForecastHour[]; readonly fetchedAt: number };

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

/** The verdict over what is left of the dark window at `now`. */
export function tonightVerdict(forecast: ForecastState, dark: Span, now: Date): ClearSkyVerdict {
  if (forecast.status !== 'ready') return { kind: 'unavailable' };
  const start = new Date(Math.max(dark.start.getTime(), now.getTime()));
  return clearSkyVerdict(forecast.hours, { start, end: dark.end });
}

export function verdictText(verdict: ClearSkyVerdict, clock: (instant: Date) => string): string {
  switch (verdict.kind) {
    case 'clear':
      return `Cielo despejado: ${clock(verdict.start)} – ${clock(verdict.end)}`;
    case 'overcast':
      return 'Cielo cubierto toda la noche';
    case 'unavailable':
      return 'Previsión no disponible';
  }
}

type Props = { forecast: ForecastState; outline: NightOutline; now: Date; clock: (instant: Date) => string };

/** Whether any of the forecast is on the card: the verdict comes from it, or the picture draws it. */
export function showsForecast({ forecast, outline, now }: Omit<Props, 'clock'>): boolean {
  if (forecast.status !== 'ready') return false;
  if (outline.dark && tonightVerdict(forecast, outline.dark, now).kind !== 'unavailable') return true;
  const night = outline.night;
  return night !== null && forecast.hours.some((h) => h.time < night.end.getTime() && h.time + 3_600_000 > night.start.getTime());
}

/** The verdict line and the night's picture, in the card's order. */
export function TonightForecastLines({ forecast, outline, now, clock }: Props) {
  const styles = useStyles();
  const verdict =
    forecast.status === 'loading' ? 'Consultando la previsión…' : outline.dark ? verdictText(tonightVerdict(forecast, outline.dark, now), clock) : null;
  return (
    <>
      {verdict ? (
        <Text style={styles.verdict} accessibilityLiveRegion="polite" testID="forecast-verdict">
          {verdict}
        </Text>
      ) : null}
      {outline.night ? (
        <NightPicture
          night={outline.night}
          dark={outline.dark}
          moonUp={outline.moonUp}
          clouds={forecast.status === 'ready' ? forecast.hours : null}
          clock={clock}
        />
      ) : null}
    </>
  );
}

/** `Previsión: MET Norway`, whenever the card shows any of the forecast. */
export function ForecastAttribution(props: Omit<Props, 'clock'>) {
  const styles = useStyles();
  return showsForecast(props) ? <Text style={styles.attribution}>Previsión: MET Norway</Text> : null;
}

// Made once per palette.
const useStyles = makeStyles((colors) => StyleSheet.create({
  verdict: { color: colors.white, fontSize: 15, fontWeight: '600' },
  attribution: { color: colors.white54, fontSize: 12 },
}));

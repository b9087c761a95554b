// The forecast's part of tonight's card: the verdict over the dark window, the night's picture
// and the attribution. The forecast loads beside the card's other contents and never holds them up.
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, Text } from 'react-native';

import { clearSkyVerdict, type ClearSkyVerdict } from '../../forecast/clearSky';
import type { ForecastHour } from '../../forecast/locationforecast';
import { loadPlaceForecast } from '../../services/ForecastService';
import { hasCoordinates } from '../../sky/place';
import { makeStyles } from '../../theme/ThemeProvider';
import { NightPicture } from '../../ui/NightPicture';
import { useRememberedForecasts } from './RememberedLists';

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
  | { readonly status: 'ready'; readonly hours: readonly ForecastHour[] };

/**
 * The forecast at the place, read as the screen comes into view and again when it comes back (from
 * a screen above it, or with the app from the background): the remembered answer serves while it
 * is fresh, so coming back asks the service only when the last answer has expired. Nothing is
 * asked for a place without coordinates, and nothing while the screen is out of view.
 */
export function useTonightForecast(place: { lat: number; lng: number }): ForecastState {
  const memory = useRememberedForecasts();
  const [state, setState] = useState<ForecastState>(() => (hasCoordinates(place) ? { status: 'loading' } : { status: 'unavailable' }));
  const latest = useRef(0);
  const { lat, lng } = place;
  const load = useCallback(() => {
    if (!hasCoordinates({ lat, lng })) return;
    const run = ++latest.current;
    loadPlaceForecast({ lat, lng }, memory).then(
      (hours) => run === latest.current && setState(hours ? { status: 'ready', hours } : { status: 'unavailable' }),
      () => run === latest.current && setState({ status: 'unavailable' }),
    );
  }, [lat, lng, memory]);
  useFocusEffect(
    useCallback(() => {
      load();
      // An answer that arrives once the screen is out of view is dropped.
      return () => {
        latest.current++;
      };
    }, [load]),
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') load();
    });
    return () => subscription.remove();
  }, [load]);
  return state;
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

import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme/ThemeProvider';
import { PrimaryButton, SecondaryButton } from './Buttons';
import { Heading } from './Heading';
import { SkyScaffold } from './SkyScaffold';

type BoundaryProps = {
  children: ReactNode;
  /** Back to the home screen, which is always there. */
  onHome: () => void;
  /** Draws the screen anew (a failed load tried again); without it the boundary just draws its children again. */
  onRetry?: () => void;
};

/**
 * Keeps a screen that failed to load or to draw (its code not fetched with the signal gone, most
 * often) from leaving an empty page: it says so and offers to try again and the way home. It tries
 * again by itself when the browser says the network is back.
 */
export class ScreenErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly retry = () => {
    if (this.props.onRetry) this.props.onRetry();
    else this.setState({ failed: false });
  };

  override componentDidMount() {
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') window.addEventListener('online', this.onOnline);
  }

  override componentWillUnmount() {
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') window.removeEventListener('online', this.onOnline);
  }

  private readonly onOnline = () => {
    if (this.state.failed) this.retry();
  };

  override render() {
    return this.state.failed ? <ScreenFailure onRetry={this.retry} onHome={this.props.onHome} /> : this.props.children;
  }
}

function ScreenFailure({ onRetry, onHome }: { onRetry: () => void; onHome: () => void }) {
  const { textStyles } = useTheme();
  return (
    <SkyScaffold
      showBack
      child={
        <View style={styles.column}>
          <Heading level={1} style={[textStyles.title, styles.text]}>
            No se pudo abrir esta pantalla
          </Heading>
          {/* Announced as it appears. */}
          <Text style={[textStyles.body, styles.text]} accessibilityRole="alert">
            Comprueba la conexión y vuelve a intentarlo.
          </Text>
          <PrimaryButton label="Reintentar" onPressed={onRetry} />
          <SecondaryButton label="Volver al inicio" onPressed={onHome} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 16 },
  text: { textAlign: 'center' },
});

/** What a screen's navigation offers that the way home needs. */
type Stack = { popToTop(): void; getState(): { routes: readonly unknown[] } };

/** Back to the home screen at the bottom of the stack, leaving the screens above it behind. */
export function returnHome(navigation: Stack): void {
  navigation.popToTop();
}

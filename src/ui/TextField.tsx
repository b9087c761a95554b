import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { makeStyles, useTheme } from '../theme/ThemeProvider';

type Props = Omit<TextInputProps, 'placeholder' | 'accessibilityLabel'> & {
  /** Its name for a screen reader, shown as the placeholder too. */
  label: string;
  /** Drawn with the error colour around it. */
  invalid?: boolean;
};

/** The app's text field: one look in both palettes, typed as written (no capitals, corrections or suggestions). */
export function TextField({ label, invalid = false, style, ...props }: Props) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  return (
    <TextInput
      accessibilityLabel={label}
      placeholder={label}
      placeholderTextColor={colors.white54}
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      selectionColor={colors.primary}
      cursorColor={colors.primary}
      {...props}
      style={[styles.field, invalid && styles.invalid, style]}
    />
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  field: {
    color: colors.white,
    fontSize: 16,
    backgroundColor: colors.white10,
    borderWidth: 1,
    borderColor: colors.white38,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  invalid: { borderColor: colors.error },
}));

/*
 * Renders a label above a text input and tracks focus to highlight the border. Focus and blur each
 * update the local state, then call the caller's handler, then tell the surrounding form context,
 * which may scroll the field into view.
 */
import { useContext, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { FormFocusContext } from '@/ui/FormFocusContext';
import { colors, fontWeights, homeColors, layout, radii, shadows, typeScale } from '@/ui/theme';

export type FormInputProps = TextInputProps & { label: string };

/** A labelled text field; inside a detail page it asks to be scrolled above the keyboard when focused. */
export function FormInput({ label, style, onFocus, onBlur, multiline, placeholderTextColor, ...inputProps }: FormInputProps) {
  const { onInputFocus, onInputBlur } = useContext(FormFocusContext);
  // Lets the context know which input took focus. It is set after the spread props, as are the two
  // handlers, so those props can't replace them.
  const inputRef = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  const handleFocus: TextInputProps['onFocus'] = (event) => {
    setFocused(true);
    onFocus?.(event);
    // Multiline fields ask for 36 px of free space below them, single-line ones for 20.
    onInputFocus(inputRef.current, multiline ? 36 : 20);
  };
  const handleBlur: TextInputProps['onBlur'] = (event) => {
    setFocused(false);
    onBlur?.(event);
    onInputBlur();
  };

  // The caller's style comes last and can override even the focus colours.
  return (
    <View style={styles.container}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...inputProps}
        ref={inputRef}
        multiline={multiline}
        placeholderTextColor={placeholderTextColor ?? colors.tertiaryText}
        onFocus={handleFocus}
        onBlur={handleBlur}
        style={[styles.field, multiline && styles.multiline, focused && styles.focused, style]}
      />
    </View>
  );
}

/**
 * The border is 1 wide in both states, so focusing changes colours without shifting the text.
 */
const styles = StyleSheet.create({
  container: { gap: 8 },
  label: { fontSize: typeScale.bodySmall, fontWeight: fontWeights.semibold, color: colors.text },
  field: {
    // focus shows as the aqua border, so no browser ring (a solid one of no width, as an auto ring
    // ignores its width)
    outlineStyle: 'solid',
    outlineWidth: 0,
    minHeight: layout.controlHeight,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: homeColors.glassBorder,
    backgroundColor: 'rgba(255,253,249,0.74)',
    fontSize: typeScale.body,
    color: colors.text,
    paddingHorizontal: 15,
    ...shadows.card,
  },
  multiline: { minHeight: 96, paddingTop: 14, textAlignVertical: 'top' },
  focused: { backgroundColor: homeColors.glassSurfaceStrong, borderColor: homeColors.aqua },
});

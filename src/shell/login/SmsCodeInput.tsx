/*
 * Draws the SMS code as a row of boxes and collects it through a single TextInput laid over them.
 * It keeps no state: the caller passes in `code`, edits go out as typed through `onChangeCode`,
 * and the boxes change only when a new `code` comes back. Filtering and shortening the text is
 * therefore left to the caller.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { SMS_CODE_LENGTH } from '@/core/phoneCodeInput';
import { AmbientGlassLayer } from '@/ui/AmbientGlassLayer';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { colors, fontWeights, radii } from '@/ui/theme';


export { SMS_CODE_LENGTH };

export type SmsCodeInputProps = {
  code: string;
  busy: boolean;
  hasError: boolean;
  onChangeCode: (text: string) => void;
  onSubmit: () => void;
  inputRef?: Ref<TextInput>;
};

/**
 * Built once, as the number of boxes is fixed; each number serves as the index into the code, as
 * the key and in the test id.
 */
const PLACES = Array.from({ length: SMS_CODE_LENGTH }, (_, place) => place);

/**
 * Six boxes showing the typed digits. One nearly invisible input lies over them and takes all
 * typing, so a paste or the SMS autofill fills every box at once.
 */
export function SmsCodeInput({ code, busy, hasError, onChangeCode, onSubmit, inputRef }: SmsCodeInputProps) {
  // The box that takes the next digit: with "123" typed it is place 3, the fourth box. A full code
  // would point past the row, so the last box keeps the mark; while busy, -1 matches no box.
  const activePlace = busy ? -1 : Math.min(code.length, SMS_CODE_LENGTH - 1);
  return (
    <View style={styles.row}>
      {PLACES.map((place) => {
        // Places beyond the typed text give undefined, so they become an empty string, which also
        // leaves the box unfilled.
        const digit = code[place] ?? '';
        return (
          <View
            key={place}
            testID={`sms-code-box-${place}`}
            style={[
              styles.box,
              digit ? styles.filled : null,
              place === activePlace ? styles.active : null,
              hasError ? styles.error : null,
            ]}
          >
            <AmbientGlassLayer intensity={12} tone={digit ? 'aqua' : 'neutral'} />
            <Text style={styles.digit}>{digit}</Text>
            <PearlGlassRim radius={radii.md} />
          </View>
        );
      })}
      <TextInput
        ref={inputRef}
        accessibilityLabel="六位短信验证码"
        value={code}
        onChangeText={onChangeCode}
        onSubmitEditing={onSubmit}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        caretHidden
        editable={!busy}
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10 },
  box: {
    flex: 1,
    height: 58,
    borderRadius: radii.md,
    borderWidth: 1.5,
    borderColor: 'transparent',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,253,249,0.64)',
  },
  filled: { backgroundColor: colors.primarySoft },
  active: { borderColor: colors.primary },
  error: { borderColor: colors.danger },
  digit: { fontSize: 24, fontWeight: fontWeights.heavy, color: colors.text },
  input: {
    ...StyleSheet.absoluteFill,
    opacity: 0.02,
    color: 'transparent',
    backgroundColor: 'transparent',
    borderWidth: 0,
  },
});

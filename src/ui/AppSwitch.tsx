/*
 * Wraps the platform switch in a slot that sets its minimum layout size.
 */
import { type Insets, type StyleProp, StyleSheet, Switch, type SwitchProps, View, type ViewStyle } from 'react-native';

export type AppSwitchProps = Omit<SwitchProps, 'style' | 'hitSlop'> & {
  hitSlop?: Insets | number;
  style?: StyleProp<ViewStyle>;
};

/**
 * Extends touches only vertically, so neighbours beside the switch keep their own area.
 */
const DEFAULT_HIT_SLOP: Insets = { top: 8, bottom: 8, left: 0, right: 0 };

/** The platform switch, centred in a slot of at least 44 × 44 whatever its style says. */
export function AppSwitch({ hitSlop = DEFAULT_HIT_SLOP, style, ...switchProps }: AppSwitchProps) {
  // The caller's style reaches the switch, not the slot, and `centred` comes last so its
  // `alignSelf` wins.
  return (
    <View style={styles.slot}>
      <Switch {...switchProps} hitSlop={hitSlop} style={[style, styles.centred]} />
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { minWidth: 44, minHeight: 44, flexShrink: 0, alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  centred: { alignSelf: 'center' },
});

/*
 * Arranges three health tools in matching glass frames, two tiles above a full-width row, and
 * sends each press to the caller with that tool's path. The tiles report when they are pressed,
 * and the state kept here dims the whole frame around the pressed one. The section title is a
 * separate component, which the caller places itself.
 */
import { type ReactNode, useState } from 'react';
import { type ImageSourcePropType, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { CardTexture } from '@/diet/home/CardTexture';
import { PearlGlassRim } from '@/ui/PearlGlassRim';
import { fontWeights, homeColors, radii, typeScale } from '@/ui/theme';

import type { HealthToolPath } from '../homeNavigation';
import { CreativeHealthTool, type HealthToolSide } from './CreativeHealthTool';
import { GlassLayer } from './GlassLayer';
import { homeArt, homeTextureOpacity } from './homeArt';
import { HomeHealthTool } from './HomeHealthTool';

export type HomeHealthToolsProps = {
  /** The login gate of a tool: opens its path, or asks a guest to sign in. */
  onOpenTool: (path: HealthToolPath) => void;
};

/**
 * The frame knows nothing of presses: the parent passes dimmed, and a frame without it, such as
 * the reminder's, stays at full opacity.
 */
type FramedCardProps = {
  texture: ImageSourcePropType;
  textureOpacity: number;
  dimmed?: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/** A tool's frame: texture, glass, the tool, and the rim on top. */
function FramedCard({ texture, textureOpacity, dimmed = false, style, children }: FramedCardProps) {
  // Two nested views share the work: the outer one carries the shadow, the caller's layout style
  // and the dimming, the inner one clips texture, blur and content to the rounded corners. Dimming
  // on the outer view fades shadow, texture and tool together. It comes after the caller's style,
  // so its opacity wins.
  return (
    <View style={[styles.shadow, style, dimmed ? styles.dimmed : null]}>
      <View style={styles.frame}>
        <CardTexture source={texture} opacity={textureOpacity} />
        <GlassLayer />
        {children}
        <PearlGlassRim radius={radii.xl} />
      </View>
    </View>
  );
}

/** The section header "健康管理" and its three tools: two tiles side by side, the reminder row under them. */
export function HomeHealthTools({ onOpenTool }: HomeHealthToolsProps) {
  // Holds the side being pressed, or null when neither is. One value for both tiles means at most
  // one frame is dimmed at a time.
  const [pressed, setPressed] = useState<HealthToolSide | null>(null);
  // Called with a side, it returns the handler for that tile. For 'left', true stores 'left' and
  // dims the left frame, and false stores null, which brings it back to full opacity.
  const pressedChange = (side: HealthToolSide) => (isPressed: boolean) => setPressed(isPressed ? side : null);

  // Both tiles have flex 1 and so split the width left by the gap of 12 equally: in 340 each gets
  // 164.
  return (
    <View>
      <View style={styles.tiles}>
        <FramedCard texture={homeArt.profileCard} textureOpacity={homeTextureOpacity.profileCard} dimmed={pressed === 'left'} style={styles.tile}>
          <CreativeHealthTool
            title="健康档案"
            description="病史、档案与健康状态"
            motionKind="document"
            asset={homeArt.profile}
            side="left"
            onPress={() => onOpenTool('/health/profile')}
            onPressedChange={pressedChange('left')}
          />
        </FramedCard>
        <FramedCard texture={homeArt.reportCard} textureOpacity={homeTextureOpacity.reportCard} dimmed={pressed === 'right'} style={styles.tile}>
          <CreativeHealthTool
            title="体检报告"
            description="指标、异常项与变化趋势"
            motionKind="scan"
            asset={homeArt.report}
            side="right"
            onPress={() => onOpenTool('/health/reports')}
            onPressedChange={pressedChange('right')}
          />
        </FramedCard>
      </View>
      <FramedCard texture={homeArt.reminderCard} textureOpacity={homeTextureOpacity.reminderCard} style={styles.row}>
        <HomeHealthTool
          title="用药提醒"
          description="管理用药、作息与日常测量计划"
          motionKind="reminder"
          asset={homeArt.reminder}
          onPress={() => onOpenTool('/health/reminders')}
        />
      </FramedCard>
    </View>
  );
}

/** "健康管理" with the count of its services. */
export function HomeHealthToolsHeader() {
  // The count is fixed text, not derived from the tools laid out above, so adding or removing a
  // tool means changing it here too.
  return (
    <View style={styles.header}>
      <Text style={styles.title}>健康管理</Text>
      <Text style={styles.count}>3 项服务</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', marginTop: 26, marginBottom: 12 },
  title: { fontSize: typeScale.section, fontWeight: fontWeights.heavy, color: homeColors.ink },
  count: { fontSize: typeScale.footnote, fontWeight: fontWeights.medium, color: homeColors.muted },
  tiles: { flexDirection: 'row', gap: 12 },
  tile: { flex: 1 },
  row: { marginTop: 12 },
  shadow: { borderRadius: radii.xl, boxShadow: '0 8px 20px rgba(101,115,111,0.14)' },
  dimmed: { opacity: 0.78 },
  // Fills its shadow, so two tiles side by side stay as tall as the taller one.
  frame: { flexGrow: 1, borderRadius: radii.xl, overflow: 'hidden', backgroundColor: homeColors.glassSurface },
});

/*
 * Defines the feedback categories a user can pick, as constant data: the `category` value that is
 * submitted, and the texts, icon and tone its card shows.
 */
import type { FeedbackCategory } from '@/core/schemas/support';
import type { GlassTone } from '@/ui/glassTones';
import type { IconGlyph } from '@/ui/OpticalIcon';

export type FeedbackCategoryOption = {
  category: FeedbackCategory;
  label: string;
  /**
   * Cut after two lines on the card but read out in full in its accessibility label, so keep it
   * short.
   */
  description: string;
  icon: IconGlyph;
  tone: GlassTone;
};

/** In their order on screen, a two-by-two grid read row by row. */
export const FEEDBACK_CATEGORIES: readonly FeedbackCategoryOption[] = [
  { category: 'bug', label: '功能异常', description: '故障、报错或无法使用', icon: 'warning-outline', tone: 'warm' },
  { category: 'experience', label: '体验建议', description: '流程、交互与视觉体验', icon: 'sparkles-outline', tone: 'aqua' },
  { category: 'feature', label: '功能建议', description: '期待新增或完善的能力', icon: 'bulb-outline', tone: 'lilac' },
  { category: 'other', label: '其他', description: '其他想告诉我们的内容', icon: 'chatbubble-ellipses-outline', tone: 'neutral' },
];

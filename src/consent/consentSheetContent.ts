/*
 * Supplies the texts of the consent sheets shown before health records are saved or an AI feature
 * is used. The health sheet is a constant filled from HEALTH_DATA_DISCLOSURE when the module
 * loads. An AI sheet is built on each call by joining the fixed wording of its type with the
 * service and model names from currentAiService. Nothing here draws a sheet or records an answer.
 */
import type { AiConsentType } from '@/core/schemas';
import type { IconGlyph, OpticalTone } from '@/ui/OpticalIcon';

import { currentAiService, HEALTH_DATA_DISCLOSURE } from './disclosures';

export type ConsentSheetRow = {
  title: string;
  body: string;
  icon: IconGlyph;
};

/** What one consent sheet says; the sheet draws it, the provider chooses it. */
export type ConsentSheetContent = {
  icon: IconGlyph;
  iconTone: OpticalTone;
  title: string;
  subtitle: string;
  rows: readonly ConsentSheetRow[];
  footnote: string;
  acceptLabel: string;
  /** Only AI sheets offer the privacy policy instead of an answer. */
  offersPolicy: boolean;
};

export const HEALTH_CONSENT_SHEET: ConsentSheetContent = {
  icon: 'shield-checkmark-outline',
  iconTone: 'lilac',
  title: '保存健康记录前',
  subtitle: '这些属于敏感个人信息，需要你单独确认一次。',
  rows: [
    { title: '会保存什么', icon: 'document-text-outline', body: HEALTH_DATA_DISCLOSURE.dataItems.join('、') },
    { title: '用来做什么', icon: 'heart-outline', body: HEALTH_DATA_DISCLOSURE.purpose },
    { title: '存在哪里', icon: 'server-outline', body: HEALTH_DATA_DISCLOSURE.storageLocation },
    { title: '不会用于', icon: 'shield-checkmark-outline', body: '不会出售，不用于广告，不与客服会话自动互通' },
  ],
  footnote: '暂不同意不会影响浏览、登录、隐私文件或客服功能，但无法保存新的健康记录。',
  acceptLabel: '同意并保存',
  offersPolicy: false,
};

type AiSheetTexts = {
  title: string;
  /**
   * A whole row rather than a plain text, because its icon differs by type: an image for photos, a
   * document for plan data. The other rows share their icons and titles.
   */
  sent: ConsentSheetRow;
  purpose: string;
  notSent: string;
  footnote: string;
};

/**
 * The Record type makes the compiler demand an entry for each AiConsentType, so the lookup in
 * aiConsentSheetContent needs no fallback.
 */
const AI_SHEET_TEXTS: Record<AiConsentType, AiSheetTexts> = {
  diet_vision: {
    title: '使用 AI 饮食识别前',
    sent: { title: '会发送什么', icon: 'image-outline', body: '你主动选择或拍摄的饮食照片' },
    purpose: '识别食物并估算份量、热量和营养',
    notSent: '手机号、健康档案、体检报告、提醒计划和客服内容',
    footnote: '识别结果可能有误，由你检查并确认后才会保存为饮食记录。',
  },
  diet_plan: {
    title: '生成三日食谱前',
    sent: { title: '会发送什么', icon: 'document-text-outline', body: '每日营养目标、过敏原和最近 7 天餐食名称' },
    purpose: '生成贴合目标并尽量避开重复餐食的三日安排',
    notSent: '手机号、体检报告、提醒计划、客服内容和饮食照片',
    footnote: '生成内容仅供日常饮食参考，不会自动算作你已经吃过。',
  },
};

export function aiConsentSheetContent(type: AiConsentType): ConsentSheetContent {
  const texts = AI_SHEET_TEXTS[type];
  // An AiConsentType argument selects the overload that cannot answer undefined, so destructuring
  // needs no check.
  const { serviceName, modelName } = currentAiService(type);
  return {
    icon: 'sparkles-outline',
    iconTone: 'pearl',
    title: texts.title,
    subtitle: '发什么、发给谁，看完再决定。',
    rows: [
      texts.sent,
      { title: '发给谁', icon: 'business-outline', body: `阿里云计算有限公司 · ${serviceName} · ${modelName}` },
      { title: '用来做什么', icon: 'sparkles-outline', body: texts.purpose },
      { title: '不会发送什么', icon: 'shield-checkmark-outline', body: texts.notSent },
    ],
    footnote: texts.footnote,
    acceptLabel: '同意并使用',
    offersPolicy: true,
  };
}

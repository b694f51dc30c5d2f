import type { AiConsentType } from '@/core/schemas';

/** Raising it makes every existing consent of that kind stale, so every user is asked again. */
const CONSENT_VERSION = '2026-08-29.1';

export type AiServiceDisclosure = Readonly<{
  consentType: AiConsentType;
  /** The consent text version the app asks for and records. */
  consentVersion: string;
  /** The kinds of data sent to the service. */
  dataItems: readonly string[];
  modelId: string;
  modelName: string;
  providerName: string;
  serviceName: string;
}>;

export type HealthDataDisclosure = Readonly<{
  consentVersion: string;
  /** Shown joined by "、". */
  dataItems: readonly string[];
  purpose: string;
  storageLocation: string;
}>;

export const AI_SERVICE_DISCLOSURES: Readonly<{
  dietVision: AiServiceDisclosure;
  dietPlan: AiServiceDisclosure;
}> = Object.freeze({
  dietVision: Object.freeze({
    consentType: 'diet_vision',
    consentVersion: CONSENT_VERSION,
    dataItems: Object.freeze(['饮食照片']),
    modelId: 'qwen3-vl-flash',
    modelName: '通义千问 Qwen3-VL-Flash',
    providerName: '阿里云计算有限公司',
    serviceName: '阿里云百炼',
  }),
  dietPlan: Object.freeze({
    consentType: 'diet_plan',
    consentVersion: CONSENT_VERSION,
    dataItems: Object.freeze(['每日营养目标', '过敏原', '最近 7 天餐食名称']),
    modelId: 'qwen-plus',
    modelName: '通义千问 Qwen-Plus',
    providerName: '阿里云计算有限公司',
    serviceName: '阿里云百炼',
  }),
});

export const HEALTH_DATA_DISCLOSURE: HealthDataDisclosure = Object.freeze({
  consentVersion: CONSENT_VERSION,
  dataItems: Object.freeze([
    '健康档案中的基础身体信息与健康情况',
    '每日营养目标与饮食记录',
    '手动录入的体检报告与指标',
    '用药提醒计划',
  ]),
  purpose: '保存和展示你的健康记录、计算每日营养目标，并在你的账号下跨设备恢复记录',
  storageLocation: '中国境内的受访问控制服务器',
});

/** The disclosure of an AI service type; nothing for a value that is not one. */
export function currentAiService(type: AiConsentType): AiServiceDisclosure;
export function currentAiService(type: string): AiServiceDisclosure | undefined;
export function currentAiService(type: string): AiServiceDisclosure | undefined {
  if (type === 'diet_vision') return AI_SERVICE_DISCLOSURES.dietVision;
  if (type === 'diet_plan') return AI_SERVICE_DISCLOSURES.dietPlan;
  return undefined;
}

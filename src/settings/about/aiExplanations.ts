/*
 * Holds the fixed wording that explains where the app's nutrition figures and AI results come
 * from: public sources, and cards in the shape `ExplanationCard` renders. The service and model
 * names come from the consent disclosures, so these texts and the consent wording share one
 * origin. Nothing here calculates a target.
 */
import { AI_SERVICE_DISCLOSURES, type AiServiceDisclosure } from '@/consent/disclosures';
import type { IconGlyph } from '@/ui/OpticalIcon';

export type ReferenceSource = { label: string; detail: string; url: string };

/** Public pages behind the nutrition rules; fixed with the build. */
export const REFERENCE_SOURCES: readonly ReferenceSource[] = [
  {
    label: '中国居民膳食指南（2022）',
    detail: '中国营养学会 · 食物多样与合理搭配的一般原则，不是具体菜品营养值的来源。',
    url: 'https://dg.cnsoc.org/',
  },
  {
    label: 'Healthy diet · 健康饮食',
    detail: '世界卫生组织（WHO）· 均衡、多样、适量与限制游离糖等一般原则。',
    url: 'https://www.who.int/news-room/fact-sheets/detail/healthy-diet',
  },
  {
    label: 'Mifflin–St Jeor 能量估算研究（1990）',
    detail:
      'Mifflin 等 · American Journal of Clinical Nutrition，51(2):241–247。支持静息能量公式，不包括本 App 的活动系数或目标调整规则。',
    url: 'https://pubmed.ncbi.nlm.nih.gov/2305711/',
  },
];

export type ExplanationCardContent = {
  title: string;
  tag: string;
  icon: IconGlyph;
  body: string;
  /**
   * Must be distinct within a card, since `ExplanationCard` uses each text as a key.
   */
  points: readonly string[];
};

/** "阿里云百炼 通义千问 Qwen3-VL-Flash（qwen3-vl-flash）" */
export function serviceModelText(disclosure: AiServiceDisclosure): string {
  return `${disclosure.serviceName} ${disclosure.modelName}（${disclosure.modelId}）`;
}

/**
 * Read once when the module loads; the card bodies below are built from these values at that
 * moment.
 */
const { dietVision, dietPlan } = AI_SERVICE_DISCLOSURES;

/**
 * Some points refer to the sources "above", so the sources have to be shown before these cards.
 * The numbers are plain text and must be edited together with the rules they describe. For a man
 * of 70 kg, 175 cm and 30 years the stated formula gives 700 + 1093.75 − 150 + 5 = 1648.75 kcal;
 * times 1.375 that is about 2267, or 2250 in steps of 50. The 500 kcal cap on the 12% reduction
 * takes effect only above about 4167 kcal.
 */
export const EXPLANATION_CARDS: readonly ExplanationCardContent[] = [
  {
    title: '如何使用这些信息',
    tag: '适用范围与局限',
    icon: 'information-circle-outline',
    body: '用于一般成人的日常饮食参考，不用于诊断、治疗或制定疾病饮食方案。',
    points: [
      '膳食指南给出的是食物搭配的一般原则，不代表指南编写机构审核或认可了每一份 AI 食谱，历史食谱也没有逐条对照指南核验。',
      '菜品份量和营养数值由 AI 或内置餐食模板估算，并非查自权威食物成分数据库。',
      '如有过敏、怀孕或哺乳、疾病或其他特殊需要，请先咨询医生或注册营养师，不要仅凭食谱做医疗决定。',
    ],
  },
  {
    title: '每日目标怎么来的',
    tag: '规则计算',
    icon: 'calculator-outline',
    body: '每日能量目标使用固定公式计算，不交给大模型决定。',
    points: [
      '静息能量（千卡/天）= 10 × 体重（kg）+ 6.25 × 身高（cm）− 5 × 年龄 + 性别项（男性 +5，女性 −161），即上方论文中的 Mifflin–St Jeor 公式。',
      '维持能量 = 静息能量 × 活动系数（1.2、1.375、1.55 或 1.725），按 50 千卡取整；活动系数是本 App 的估算配置，并非该论文的结论。',
      '减重目标在维持能量基础上减少 12%，最多减少 500 千卡；增重目标增加 8%；推荐目标按 50 千卡取整，女性不低于 1200 千卡、男性不低于 1500 千卡，且均不高于 4500 千卡；这些界限不构成个人安全保证。',
      '蛋白质、碳水化合物和脂肪的默认能量占比为 15%、60% 和 25%，减重时为 20%、55% 和 25%；克数按蛋白质和碳水化合物每克 4 千卡、脂肪每克 9 千卡换算并取整；这一比例是本 App 的默认设置，不是个人处方。',
      '超出规则一般适用范围时不会强行给出结果，而是建议你寻求专业方案。',
    ],
  },
  {
    title: '饮食照片如何识别',
    tag: 'AI 估算',
    icon: 'scan-outline',
    body: `照片由${dietVision.serviceName}上的${dietVision.modelName}进行识别。`,
    points: [
      '只分析你主动选择的餐食照片，不会读取相册里的其他内容。',
      '菜名、份量和营养都是估算值，拍摄角度、被遮挡的部分和烹饪方式都会影响结果。',
      '确认之前不会保存任何内容；保存前可以修改菜名、份量和餐次。',
    ],
  },
  {
    title: '三日食谱如何生成',
    tag: 'AI 生成',
    icon: 'sparkles-outline',
    body: `三日安排由${dietPlan.serviceName}上的${dietPlan.modelName}生成。`,
    points: [
      '食谱会参考你的每日营养目标、过敏原和最近 7 天的餐食名称；食物搭配原则可在上方中国营养学会和世界卫生组织的资料中查看。',
      '早餐、午餐和晚餐分别分配目标能量的 25%、40% 和 35%，这是本 App 的餐次规则，并非膳食指南规定的唯一比例。',
      '食谱会尽量避开过敏原和近期重复的菜名，但是否适合你仍需自行确认。',
      '食谱不会自动算作已吃，每一餐都需要你在当天确认后才会记录。',
    ],
  },
  {
    title: '哪些功能没有使用 AI',
    tag: '系统能力',
    icon: 'options-outline',
    body: '日期归类、提醒时间、本机通知和记录汇总均由系统规则执行。',
    points: [
      '所有日期都按中国标准时间（UTC+8）处理。',
      '用药提醒不会由 AI 创建，也不会被 AI 自行修改。',
      'AI 不会读取客服对话、体检报告，也不会读取未明确列出的其他健康数据。',
    ],
  },
];

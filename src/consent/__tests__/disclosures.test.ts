/*
 * Pins the consent disclosures and the two legal texts to each other and to the request schemas.
 * The first group checks which disclosure belongs to which consent type and that its version
 * passes the schema; the second checks the outline of each document and that the AI models named
 * in the disclosures also appear in the texts.
 */
import { acceptAiConsentSchema, acceptHealthDataConsentSchema } from '@/core/schemas';

import { AI_SERVICE_DISCLOSURES, currentAiService, HEALTH_DATA_DISCLOSURE } from '../disclosures';
import { PRIVACY_POLICY, USER_TERMS, type LegalDocumentContent } from '../legalDocuments';

describe('disclosures', () => {
  it('maps each AI consent type to its disclosure and nothing else', () => {
    expect(currentAiService('diet_vision')).toBe(AI_SERVICE_DISCLOSURES.dietVision);
    expect(currentAiService('diet_plan')).toBe(AI_SERVICE_DISCLOSURES.dietPlan);
    // A type without a disclosure gives undefined; there is no fallback to another service's text.
    expect(currentAiService('health_report')).toBeUndefined();
    expect(AI_SERVICE_DISCLOSURES.dietVision.consentType).toBe('diet_vision');
    expect(AI_SERVICE_DISCLOSURES.dietPlan.consentType).toBe('diet_plan');
  });

  it('sends versions the server schemas accept unchanged', () => {
    for (const disclosure of Object.values(AI_SERVICE_DISCLOSURES)) {
      const body = { type: disclosure.consentType, version: disclosure.consentVersion };
      // Comparing the parsed result with the input also catches a schema that would trim the
      // version or strip a key, which a plain pass would hide.
      expect(acceptAiConsentSchema.parse(body)).toEqual(body);
    }
    const body = { version: HEALTH_DATA_DISCLOSURE.consentVersion };
    expect(acceptHealthDataConsentSchema.parse(body)).toEqual(body);
  });

  it('shows the health data items joined in order', () => {
    expect(HEALTH_DATA_DISCLOSURE.dataItems.join('、')).toBe(
      '健康档案中的基础身体信息与健康情况、每日营养目标与饮食记录、手动录入的体检报告与指标、用药提醒计划',
    );
  });
});

/**
 * Reduces a document to title and paragraph count, so rewording a paragraph passes while adding,
 * removing or reordering sections fails.
 */
function outline(document: LegalDocumentContent) {
  return document.sections.map((section) => [section.title, section.paragraphs.length]);
}

describe('legal documents', () => {
  it('has the privacy policy sections in order with their paragraph counts', () => {
    expect(PRIVACY_POLICY.title).toBe('隐私政策');
    expect(PRIVACY_POLICY.effectiveDate).toBe('2026年9月23日');
    expect(outline(PRIVACY_POLICY)).toEqual([
      ['一、我们处理的信息', 2],
      ['二、使用目的与数据边界', 7],
      ['三、存储、共享与安全', 2],
      ['四、您的权利', 2],
      ['五、未成年人保护', 1],
      ['六、政策更新', 1],
    ]);
  });

  it('has the user terms sections in order with their paragraph counts', () => {
    expect(USER_TERMS.title).toBe('用户协议');
    expect(USER_TERMS.effectiveDate).toBe('2026年8月29日');
    expect(outline(USER_TERMS)).toEqual([
      ['一、服务范围', 1],
      ['二、账号使用', 2],
      ['三、健康功能说明', 2],
      ['四、生成式人工智能服务', 2],
      ['五、服务变更与中断', 1],
      ['六、终止与注销', 1],
      ['七、联系我们', 1],
    ]);
  });

  it.each([PRIVACY_POLICY, USER_TERMS])('$title names the product and has no empty paragraph', (document) => {
    expect(document.introduction).toContain('栖禾生活');
    const paragraphs = document.sections.flatMap((section) => section.paragraphs);
    // Trimmed first, so a paragraph of blanks counts as empty.
    expect(paragraphs.every((paragraph) => paragraph.trim().length > 0)).toBe(true);
  });

  it('names the models of the AI disclosures in the texts that describe them', () => {
    // Index 1 is the section on purposes and data limits, and index 3 in the terms is the one on
    // generative AI. The outline tests above hold these positions. Joining the paragraphs lets a
    // name appear in any of them.
    const privacy = PRIVACY_POLICY.sections[1].paragraphs.join('');
    const terms = USER_TERMS.sections[3].paragraphs.join('');
    for (const { modelName, serviceName } of Object.values(AI_SERVICE_DISCLOSURES)) {
      expect(privacy).toContain(modelName);
      expect(terms).toContain(modelName);
      expect(privacy).toContain(serviceName);
    }
    expect(USER_TERMS.sections[0].paragraphs[0]).toContain('栖禾生活');
  });
});

import { config } from '../config';

/** The app's public integration identifier toward the device service (not a secret). */
export const APP_INTEGRATION_KEY: string = config.appIntegrationKey;

/** The product key of the companion-care robot. */
export const ROBOT_PRODUCT_KEY: string = config.robotProductKey;

export const releasedCapabilities: Readonly<{ familyGuardian: boolean }> = Object.freeze({
  familyGuardian: false,
});

export type ProductRecord = Readonly<{
  key: string;
  name: string;
  description: string;
  bindingMode: string;
  bindingReady: boolean;
  enabled: boolean;
}>;

/** Shown until the server's product list arrives; callers copy it before changing anything. */
export const initialProducts: readonly ProductRecord[] = Object.freeze([
  Object.freeze({
    key: ROBOT_PRODUCT_KEY,
    name: '家庭陪护机器人',
    description: '家庭陪护设备，绑定入口由设备服务方提供',
    bindingMode: 'redirect',
    bindingReady: false,
    enabled: true,
  }),
]);

/** What the server's public MCP tools offer. */
export const publicMcpCapabilities = Object.freeze({
  productCatalog: true,
  appCapabilities: true,
  privacyBoundaries: true,
  personalHealthDataByDefault: false,
  authorizedMedicationReminders: true,
} as const);

export const privacyBoundaries: readonly string[] = Object.freeze([
  '健康档案、设备信息与客服会话分域存放、分域访问控制',
  '健康数据默认不向设备厂商或 MCP 工具共享',
  '除用户授权的只读用药提醒外，当前版本不提供其他健康数据共享或家庭成员查看功能',
  'MCP 公开工具不提供个人数据；用药提醒仅向具备用户授权和只读权限的凭证开放',
]);

import { router } from 'expo-router';

import { showAlert } from '@/platform/alert';

/** The screens the home tab's health tools open; each is also a path the login screen returns to. */
export type HealthToolPath = '/health/profile' | '/health/reports' | '/health/reminders';

function askToSignIn(title: string, message: string, returnTo: string) {
  showAlert(title, message, [
    { text: '暂不登录', style: 'cancel' },
    { text: '去登录', onPress: () => router.push({ pathname: '/login', params: { returnTo } }) },
  ]);
}

/** The goal block's press: the goal wizard to set or change the goal, whatever its state; a guest is asked to sign in. */
export function openNutritionGoal(token: string | null) {
  if (token) router.push({ pathname: '/onboarding/nutrition-goal', params: { flow: 'edit', returnTo: '/home' } });
  else askToSignIn('登录后设置', '登录后可以保存个人能量目标和营养分配。', '/home');
}

/** A health tool's press: its screen, or for a guest the sign-in alert that leads back to it. */
export function openHealthTool(token: string | null, path: HealthToolPath) {
  if (token) router.push(path);
  else askToSignIn('登录后使用', '登录用于安全保存你的个人健康数据。', path);
}

export function openDailyReview() {
  router.push('/review');
}

/** The avatar file as the form sends it: the 1024 × 1024 JPEG made on the phone. */
export type AvatarFile = { uri: string };

/** The profile form with the avatar as a file part; the native networking layer reads the file itself. */
export async function buildAvatarForm(nickname: string, avatar: AvatarFile): Promise<FormData> {
  const form = new FormData();
  form.append('nickname', nickname);
  // React Native's FormData takes a file as {uri, name, type}.
  form.append('avatar', { uri: avatar.uri, name: 'avatar.jpg', type: 'image/jpeg' } as unknown as Blob);
  return form;
}

/** The avatar file as the form sends it: the 1024 × 1024 JPEG made on the phone. */
export type AvatarFile = { uri: string };

/** The profile form with the avatar as a file part; in the browser the JPEG is read from its object URL. */
export async function buildAvatarForm(nickname: string, avatar: AvatarFile): Promise<FormData> {
  const blob = await (await fetch(avatar.uri)).blob();
  const form = new FormData();
  form.append('nickname', nickname);
  form.append('avatar', new Blob([blob], { type: 'image/jpeg' }), 'avatar.jpg');
  return form;
}

import { render, screen, userEvent } from '@testing-library/react-native';

import { ProfileForm } from '../profile/ProfileForm';

const fields = { birthday: '', sex: 'unknown', height: '', weight: '', activityLevel: null, allergies: '', conditions: '' } as const;

describe('ProfileForm height and weight', () => {
  it.each([
    ['身高（cm）', 'height', '身高170cm', '170'],
    ['当前体重（kg）', 'weight', '体重 65.5 kg', '65.5'],
  ])('keeps every digit of a paste into %s', async (label, field, pasted, kept) => {
    const changes: [string, unknown][] = [];
    const onChange = (name: string) => (value: unknown) => {
      changes.push([name, value]);
    };
    render(<ProfileForm fields={fields} onChange={onChange} />);
    const input = screen.getByLabelText(label);
    // The field sets no length of its own: the phone would cut a paste to it before the non-digits go.
    expect(input.props.maxLength).toBeUndefined();
    await userEvent.paste(input, pasted);
    expect(changes.at(-1)).toEqual([field, kept]);
  });
});

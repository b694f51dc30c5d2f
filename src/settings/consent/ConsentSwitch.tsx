import { AppSwitch } from '@/ui/AppSwitch';

export type ConsentSwitchProps = {
  label: string;
  on: boolean;
  busy: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
};

/** A consent's switch: it shows the server's state and asks for a change through `onChange`. */
export function ConsentSwitch({ label, on, busy, disabled, onChange }: ConsentSwitchProps) {
  return (
    <AppSwitch
      accessibilityLabel={`${label}${on ? '已开启' : '已关闭'}`}
      accessibilityState={{ busy, disabled, checked: on }}
      value={on}
      disabled={disabled}
      onValueChange={onChange}
    />
  );
}

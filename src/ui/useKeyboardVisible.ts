import { useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

/** True while the software keyboard is shown. */
export function useKeyboardVisible(): boolean {
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setVisible(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setVisible(false));
    // A page that opens while the keyboard is already up starts right.
    const initial = setTimeout(() => setVisible(Keyboard.isVisible()), 0);
    return () => {
      clearTimeout(initial);
      shown.remove();
      hidden.remove();
    };
  }, []);

  return visible;
}

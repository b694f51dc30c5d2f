import type { ComponentType, ReactNode } from 'react';
import { Defs } from 'react-native-svg';

/** `Defs` as both builds render it; the web build's declarations leave out its children. */
export const SvgDefs = Defs as unknown as ComponentType<{ children?: ReactNode }>;

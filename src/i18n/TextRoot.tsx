import { I18nProvider } from '@lingui/react';
import type { ReactNode } from 'react';

import { i18n } from './text';

/** The texts for everything beneath; on the phones the direction is the system's (I18nManager). */
export function TextRoot({ children }: { children: ReactNode }) {
  return <I18nProvider i18n={i18n}>{children}</I18nProvider>;
}

import { createContext, useContext } from 'react';
import type { AppModel } from '../models/app_model';

export const AppModelContext = createContext<AppModel | null>(null);

/** The app model provided at the root; subscribing callers re-render if it changes. */
export function useAppModel(): AppModel {
  const m = useContext(AppModelContext);
  if (!m) throw new Error('No AppModel provided above this element');
  return m;
}

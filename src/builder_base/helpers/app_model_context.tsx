import { type ReactNode, createContext, useContext } from 'react';
import { ActivityListContext } from '../activities/base_activity';
import type { AppModel } from '../models/app_model';

export const AppModelContext = createContext<AppModel | null>(null);

/** Provides the app model, and its activities to the screens that render them. */
export function AppModelScope(props: { appModel: AppModel; children?: ReactNode }) {
  return (
    <AppModelContext.Provider value={props.appModel}>
      <ActivityListContext.Provider value={props.appModel.activityList}>
        {props.children}
      </ActivityListContext.Provider>
    </AppModelContext.Provider>
  );
}

/** The app model provided at the root; subscribing callers re-render if it changes. */
export function useAppModel(): AppModel {
  const m = useContext(AppModelContext);
  if (!m) throw new Error('No AppModel provided above this element');
  return m;
}

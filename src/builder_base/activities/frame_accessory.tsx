import { type ReactNode, createContext, useContext } from 'react';
import type { BaseActivityModel } from './base_activity_model';

/**
 * Something the app puts into every activity frame above its bottom banner
 * (the mini player); none unless the root provides it.
 */
export type FrameAccessory = (model: BaseActivityModel) => ReactNode;

export const FrameAccessoryContext = createContext<FrameAccessory | undefined>(undefined);

export function FrameAccessorySlot(props: { model: BaseActivityModel }) {
  const accessory = useContext(FrameAccessoryContext);
  return accessory ? accessory(props.model) : null;
}

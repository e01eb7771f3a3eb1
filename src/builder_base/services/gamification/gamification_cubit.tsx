import { Cubit, useCubit, useCubitState } from '../../../platform/state';

export abstract class GamificationState {
  equals(other: unknown): boolean {
    return other instanceof GamificationState && other.constructor === this.constructor;
  }
}
export class GamificationDisabledState extends GamificationState {}

/** Gamification is off in this app: the holder starts and stays disabled. */
export class GamificationCubit extends Cubit<GamificationState> {
  constructor(readonly enabled = false) {
    super(new GamificationDisabledState());
  }
}

/** The overlay of one activity screen: empty, taking no space and no touches, while disabled. */
export function GamificationBuilder(_props: { route: string }) {
  const cubit = useCubit(GamificationCubit);
  useCubitState(cubit);
  return null;
}

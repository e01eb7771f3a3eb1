import { Cubit } from '../../../../platform/state';

export abstract class BannerState {
  equals(other: unknown): boolean {
    return other instanceof BannerState && other.constructor === this.constructor;
  }
}

export class BannerStateInitial extends BannerState {}

/** The state of one banner area; it starts in, and never leaves, the initial state. */
export class BannerStateCubit extends Cubit<BannerState> {
  constructor() {
    super(new BannerStateInitial());
  }
}

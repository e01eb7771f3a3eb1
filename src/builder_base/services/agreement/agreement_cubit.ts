/*
 * Decides whether a user agreement has to be shown. The cubit starts in the initial state, asks
 * its DAO once from the constructor, and moves to the disabled state when the answer is no.
 */
import { Cubit } from '../../../platform/state';

export abstract class AgreementState {
  equals(other: unknown): boolean {
    return other instanceof AgreementState && other.constructor === this.constructor;
  }
}
export class AgreementInitialState extends AgreementState {}
/** No agreement needs to be shown. */
export class AgreementDisabledState extends AgreementState {}

export interface AgreementDao {
  /** Whether an agreement is configured for this app. */
  hasAgreement(): Promise<boolean>;
}

export class AgreementDaoImpl implements AgreementDao {
  async hasAgreement(): Promise<boolean> {
    return false;
  }
}

export class AgreementCubit extends Cubit<AgreementState> {
  constructor(readonly dao: AgreementDao = new AgreementDaoImpl()) {
    super(new AgreementInitialState());
    void this.check();
  }

  private async check(): Promise<void> {
    // The answer comes after an await, so a new cubit is still in the initial state. An answer of
    // true emits nothing and leaves it there.
    if (!(await this.dao.hasAgreement())) this.emit(new AgreementDisabledState());
  }
}

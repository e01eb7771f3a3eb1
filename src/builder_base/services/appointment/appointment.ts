import { getPreferences } from '../../../platform/preferences';
import { Cubit } from '../../../platform/state';
import { SimplybookApiConfig } from '../../models/simplybook_api_config';

/** Appointments are not configured in this app; the repository is only created and held. */
export class AppointmentCache {
  readonly entries: unknown[] = [];
}

export class AppointmentRepository {
  readonly preferencesLoaded: Promise<unknown>;
  constructor(
    readonly cache: AppointmentCache,
    readonly config: SimplybookApiConfig,
  ) {
    // Loading the preferences store early means later readers find it ready.
    this.preferencesLoaded = getPreferences();
  }

  static unconfigured(): AppointmentRepository {
    return new AppointmentRepository(new AppointmentCache(), SimplybookApiConfig.empty());
  }
}

export class GlobalAppointmentState {
  equals(other: unknown): boolean {
    return other instanceof GlobalAppointmentState;
  }
}

export class GlobalAppointmentCubit extends Cubit<GlobalAppointmentState> {
  constructor() {
    super(new GlobalAppointmentState());
  }
}

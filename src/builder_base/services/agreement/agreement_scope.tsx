import type { ReactNode } from 'react';
import { CubitProvider } from '../../../platform/state';
import { AgreementCubit } from './agreement_cubit';

/**
 * Wraps the app's pages and owns the agreement state holder (created when the
 * splash first asks for it). No agreement is configured, so no dialog exists.
 */
export function AgreementScope(props: { children?: ReactNode }) {
  return (
    <CubitProvider type={AgreementCubit} create={() => new AgreementCubit()} lazy>
      {props.children}
    </CubitProvider>
  );
}

export { Cubit } from './cubit';
export { Bloc } from './bloc';
export { valueEquals, fieldsEqual, bytesEqual, type ValueEquatable } from './equality';
export {
  CubitProvider,
  useCubit,
  useMaybeCubit,
  useCubitState,
  useCubitListener,
  useCubitScope,
  CubitScopeProvider,
  type CubitScope,
} from './react';
export {
  ValueHolderScope,
  ValueHolder,
  AsyncValueHolder,
  ValueContainer,
  useValue,
  useValueContainer,
  useAsyncValue,
  type AsyncValue,
} from './value_holder';
